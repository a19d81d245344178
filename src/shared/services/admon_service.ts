export class AdmobService {
  async init(): Promise<AdmobService> {
    return this;
  }
}
