// A recording WeChat for tests: every call is kept in `calls`; answers are set on the fake.
import { AuthListeners } from './auth_listeners';
import type { WechatAuthResponse, WechatLayer, WechatWebPage } from './wechat';

export type WechatCall =
  | { method: 'registerApp'; appId: string; universalLink: string }
  | { method: 'isInstalled' }
  | { method: 'sendAuthRequest'; scope: string; state?: string }
  | { method: 'shareWebPage'; page: WechatWebPage };

export class FakeWechat implements WechatLayer {
  readonly calls: WechatCall[] = [];
  installed = true;
  accepts = true;
  private readonly listeners = new AuthListeners();

  async registerApp(appId: string, universalLink: string) {
    this.calls.push({ method: 'registerApp', appId, universalLink });
    return this.accepts;
  }

  async isInstalled() {
    this.calls.push({ method: 'isInstalled' });
    return this.installed;
  }

  async sendAuthRequest(scope: string, state?: string) {
    this.calls.push({ method: 'sendAuthRequest', scope, state });
    return this.accepts;
  }

  onAuthResponse(listener: (resp: WechatAuthResponse) => void) {
    return this.listeners.add(listener);
  }

  async shareWebPage(page: WechatWebPage) {
    this.calls.push({ method: 'shareWebPage', page });
    return this.accepts;
  }

  /** Plays WeChat's answer to an authorisation request. */
  respond(resp: WechatAuthResponse) {
    this.listeners.emit(resp);
  }

  get listenerCount() {
    return this.listeners.size;
  }

  callsOf<M extends WechatCall['method']>(method: M): Extract<WechatCall, { method: M }>[] {
    return this.calls.filter((c): c is Extract<WechatCall, { method: M }> => c.method === method);
  }
}
