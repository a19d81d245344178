export class ShareService {
  async init(): Promise<ShareService> {
    return this;
  }

  shareAppToWxSession(): void {}
}
