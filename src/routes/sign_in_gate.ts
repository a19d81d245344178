// The one sign-in gate of the actions that need a login: a signed-out tap opens the login screen instead.
import { Get } from '@/shared/core/registry';
import { StorageService } from '@/shared/services/storage_service';

import { Nav } from './navigation';
import { Routes } from './route_names';

/** True when a user is signed in; otherwise opens the login screen and answers false. */
export function signedInOrLogin(): boolean {
  if (Get.find(StorageService).isLogin()) return true;
  Nav.push(Routes.login);
  return false;
}
