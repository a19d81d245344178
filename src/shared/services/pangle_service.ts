export class PangleService {
  async init(): Promise<PangleService> {
    return this;
  }

  async showSplashAd(): Promise<void> {}

  async showInterstitialAd(): Promise<void> {}
}
