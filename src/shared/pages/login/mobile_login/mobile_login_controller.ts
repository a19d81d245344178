import { ApiRepository } from '@/api/api_repository';
import { log } from '@/log/log';
import { Nav } from '@/routes/navigation';
import { Controller } from '@/shared/core/controller';
import { LoadingService } from '@/shared/core/loading_service';
import { Get } from '@/shared/core/registry';
import {
  LOGGING_IN_TEXT,
  LOGIN_FAILED_TEXT,
  announceLogin,
  isUsableLogin,
  storeLogin,
} from '@/shared/pages/login/login_result';
import { SnackbarHelper } from '@/shared/utils/snackbar_helper';

/** The screen stays for this long after the server answered, behind the indicator. */
export const MOBILE_LOGIN_CLOSE_DELAY_MS = 2000;

export class MobileLoginController extends Controller {
  /** Not observable: it only keeps a second press from sending a second request. */
  isBusy = false;

  onClose() {
    LoadingService.dismiss();
  }

  async hanleMobileLoginBus() {
    if (this.isBusy) return;
    this.isBusy = true;
    let login;
    try {
      login = await Get.find(ApiRepository).mobileLogin();
    } catch (error) {
      log.error('mobileLogin answer could not be read', error);
      login = null;
    }
    if (!isUsableLogin(login)) {
      this.isBusy = false;
      LoadingService.dismiss();
      SnackbarHelper.showError(LOGIN_FAILED_TEXT);
      return;
    }
    storeLogin(login);
    announceLogin(login, false);
    LoadingService.show(LOGGING_IN_TEXT);
    await new Promise((resolve) => setTimeout(resolve, MOBILE_LOGIN_CLOSE_DELAY_MS));
    // Leaving by hand meanwhile already closed the screen; going back again would pop the page below.
    if (!this.isClosed) Nav.back();
    this.isBusy = false;
  }
}
