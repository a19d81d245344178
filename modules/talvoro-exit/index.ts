// The native module "TalvoroExit" as JavaScript sees it.
import type { NativeModule } from 'expo';

export const TALVORO_EXIT = 'TalvoroExit';

export declare class TalvoroExitModule extends NativeModule {
  /** True on Android; false on iOS, where an app must not end itself. */
  readonly endsProcess: boolean;
  /** Android: finishes the app's activities, then ends the process with `code`. iOS: does nothing. */
  exit(code: number): void;
}
