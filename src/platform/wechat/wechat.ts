// Our layer over the WeChat Open SDK: registration, web-page share and the authorisation round trip.

/** Where a shared card goes: 0 a chat (session), 1 the moments timeline, 2 favourites. */
export const WechatScene = { session: 0, timeline: 1, favorite: 2 } as const;

/** What WeChat answers to an authorisation request: errCode 0 with a single-use code, -2 when the user declined. */
export interface WechatAuthResponse {
  errCode: number;
  code?: string;
}

export const WechatErrCode = { ok: 0, common: -1, userCancel: -2, sentFail: -3, authDeny: -4 } as const;

export interface WechatWebPage {
  title: string;
  description: string;
  /** JPEG or PNG bytes of the card's thumbnail. */
  thumbnail: Uint8Array;
  webpageUrl: string;
  scene: number;
}

export interface WechatLayer {
  /** Registers the app with WeChat; true when the SDK accepted it. */
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Sends the authorisation request; the answer arrives later on `onAuthResponse`. True when the request went out. */
  sendAuthRequest(scope: string, state?: string): Promise<boolean>;
  /** Subscribes to authorisation answers; returns the unsubscribe function. */
  onAuthResponse(listener: (resp: WechatAuthResponse) => void): () => void;
  /** Shares a web-page card; true when WeChat took the request (not whether the user sent it). */
  shareWebPage(page: WechatWebPage): Promise<boolean>;
}
