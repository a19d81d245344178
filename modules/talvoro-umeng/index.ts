// The native module "TalvoroUmeng" as JavaScript sees it.
import type { NativeModule } from 'expo';

export const TALVORO_UMENG = 'TalvoroUmeng';

export declare class TalvoroUmengModule extends NativeModule {
  /** Umeng's compliance rule for apps in China: at every start, before consent; collects and sends nothing. */
  preInit(appKey: string, channel: string): Promise<void>;
  /** The full start, which collects device data: only once the user's consent is stored. */
  init(appKey: string, channel: string): Promise<void>;
  setLogEnabled(enabled: boolean): Promise<void>;
  setPageCollectionManual(): Promise<void>;
  profileSignIn(userId: string): Promise<void>;
  profileSignOff(): Promise<void>;
}
