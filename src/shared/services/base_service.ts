export class BaseService {
  async init(): Promise<BaseService> {
    return this;
  }

  doneBusAtDidFinishLaunch(): void {}

  async checkIsAllowAttTrack(): Promise<void> {}
}
