// Our layer over the Umeng analytics SDK: the only calls the app makes.
export interface UmengLayer {
  init(appKey: string, channel: string): Promise<void>;
  setLogEnabled(enabled: boolean): Promise<void>;
  setPageCollectionManual(): Promise<void>;
  profileSignIn(userId: string): Promise<void>;
  profileSignOff(): Promise<void>;
}
