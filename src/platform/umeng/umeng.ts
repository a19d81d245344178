// Our layer over the Umeng analytics SDK: the only calls the app makes.
export interface UmengLayer {
  /** Umeng's compliance rule for apps in China: at every start, before consent; collects and sends nothing. */
  preInit(appKey: string, channel: string): Promise<void>;
  /** The full start, which collects device data: only once the user's consent is stored. */
  init(appKey: string, channel: string): Promise<void>;
  setLogEnabled(enabled: boolean): Promise<void>;
  setPageCollectionManual(): Promise<void>;
  profileSignIn(userId: string): Promise<void>;
  profileSignOff(): Promise<void>;
}
