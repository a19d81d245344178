// Android and iOS: the WeChat layer over our native module "TalvoroWechat"; without the module (a development
// build only) every call answers false and no response ever arrives.
import { log } from '@/log/log';
import { bytesToBase64 } from '@/platform/bytes';

import { AuthListeners } from './auth_listeners';
import { WechatErrCode, type WechatAuthResponse, type WechatLayer, type WechatWebPage } from './wechat';
import type { NativeAuthResponse, TalvoroWechatModule } from '../../../modules/talvoro-wechat';

const KNOWN_CODES: ReadonlySet<number> = new Set(Object.values(WechatErrCode));

/**
 * One native answer in our terms: an errCode we do not know counts as a common failure, and a code is kept
 * only with success (a cancelled or refused answer must never reach the server as if it carried one).
 */
export function toAuthResponse(raw: NativeAuthResponse): WechatAuthResponse {
  const errCode = Number(raw.errCode);
  if (!KNOWN_CODES.has(errCode)) return { errCode: WechatErrCode.common };
  const code = typeof raw.code === 'string' ? raw.code : '';
  if (errCode === WechatErrCode.ok && code !== '') return { errCode, code };
  // Success without a code cannot be exchanged for a login: it is a failure to the app.
  return { errCode: errCode === WechatErrCode.ok ? WechatErrCode.common : errCode };
}

export function createNativeWechat(native: TalvoroWechatModule | null): WechatLayer {
  const listeners = new AuthListeners();
  native?.addListener('onAuthResponse', (raw) => listeners.emit(toAuthResponse(raw)));
  const missing = () => {
    log.warn('[wechat] no native module in this build');
    return false;
  };
  return {
    async registerApp(appId, universalLink) {
      return native ? native.registerApp(appId, universalLink) : missing();
    },
    async isInstalled() {
      return native ? native.isWXAppInstalled() : missing();
    },
    async sendAuthRequest(scope, state = '') {
      return native ? native.sendAuthRequest(scope, state) : missing();
    },
    onAuthResponse(listener) {
      return listeners.add(listener);
    },
    async shareWebPage(page: WechatWebPage) {
      if (!native) return missing();
      const { thumbnail, ...card } = page;
      return native.shareWebPage({ ...card, thumbBase64: bytesToBase64(thumbnail) });
    },
  };
}
