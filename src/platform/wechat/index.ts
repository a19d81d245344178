// Android and iOS: a thin interface to the native module "TalvoroWechat" that the native build provides
// over the WeChat Open SDK. Without that module every call answers false and no response ever arrives.
import { requireOptionalNativeModule } from 'expo';

import { bytesToBase64 } from '../bytes';
import { AuthListeners } from './auth_listeners';
import type { WechatAuthResponse, WechatLayer, WechatWebPage } from './wechat';

export * from './wechat';

interface NativeWechatModule {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  sendAuthRequest(scope: string, state: string): Promise<boolean>;
  /** The thumbnail travels as base64 text across the bridge. */
  shareWebPage(page: { title: string; description: string; thumbBase64: string; webpageUrl: string; scene: number }): Promise<boolean>;
  addListener(event: 'onAuthResponse', listener: (resp: WechatAuthResponse) => void): { remove(): void };
}

const native = requireOptionalNativeModule<NativeWechatModule>('TalvoroWechat');
const listeners = new AuthListeners();
native?.addListener('onAuthResponse', (resp) => listeners.emit({ errCode: Number(resp.errCode), code: resp.code ?? undefined }));

export const wechat: WechatLayer = {
  async registerApp(appId, universalLink) {
    return native ? native.registerApp(appId, universalLink) : false;
  },
  async isInstalled() {
    return native ? native.isWXAppInstalled() : false;
  },
  async sendAuthRequest(scope, state = '') {
    return native ? native.sendAuthRequest(scope, state) : false;
  },
  onAuthResponse(listener) {
    return listeners.add(listener);
  },
  async shareWebPage(page: WechatWebPage) {
    if (!native) return false;
    const { thumbnail, ...card } = page;
    return native.shareWebPage({ ...card, thumbBase64: bytesToBase64(thumbnail) });
  },
};
