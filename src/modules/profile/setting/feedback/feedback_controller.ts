import { ApiRepository } from '@/api/api_repository';
import { Nav } from '@/routes/navigation';
import { Controller } from '@/shared/core/controller';
import { LoadingService } from '@/shared/core/loading_service';
import { Get } from '@/shared/core/registry';

export const FEEDBACK_SENT_TEXT = '提交成功！';
export const FEEDBACK_CLOSE_DELAY_MS = 2000;
export const FEEDBACK_MAX_LENGTH = 300;

export class FeedbackController extends Controller {
  /** Resolves true once the feedback was accepted; an empty feedback sends nothing at all. */
  async handleSubmitFeedback(content: string, contact: string): Promise<boolean> {
    if (content === '') return false;
    const sent = await Get.find(ApiRepository).reportFeedback(content, contact);
    // On failure the API client has told the user; the page keeps both texts for another try.
    if (sent !== true) return false;
    LoadingService.showSuccess(FEEDBACK_SENT_TEXT);
    setTimeout(() => {
      if (!this.isClosed) Nav.back();
    }, FEEDBACK_CLOSE_DELAY_MS);
    return true;
  }
}
