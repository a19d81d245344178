// Our layer over the Google Mobile Ads SDK: the app only initialises it; no ad is ever requested through it.
export interface AdmobLayer {
  initialize(): Promise<void>;
}
