// The native module "TalvoroWechat" as JavaScript sees it; src/platform/wechat turns it into the app's layer.
import type { NativeModule } from 'expo';

export const TALVORO_WECHAT = 'TalvoroWechat';

/** One authorisation answer as the SDK delivered it (SendAuth.Resp on Android, SendAuthResp on iOS). */
export interface NativeAuthResponse {
  errCode: number;
  errStr?: string | null;
  code?: string | null;
  state?: string | null;
}

export interface NativeWebPage {
  title: string;
  description: string;
  /** The thumbnail's bytes as standard base64; the SDK refuses more than 32 KB. */
  thumbBase64: string;
  webpageUrl: string;
  scene: number;
}

export type TalvoroWechatEvents = {
  onAuthResponse(response: NativeAuthResponse): void;
};

export declare class TalvoroWechatModule extends NativeModule<TalvoroWechatEvents> {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  /** True when the request was handed to WeChat; the answer comes as an "onAuthResponse" event. */
  sendAuthRequest(scope: string, state: string): Promise<boolean>;
  shareWebPage(page: NativeWebPage): Promise<boolean>;
}
