// Web build: WeChat is simulated. Authorisation asks the reference server's development endpoint for a
// real single-use code for this browser's own WeChat identity; sharing shows the card that would be sent.
import { createElement } from 'react';

import { log } from '@/log/log';
import { Settings } from '@/shared/constants/settings';
import { DialogService } from '@/shared/core/dialog_service';
import { LaterCode } from '@/shared/core/later_code';

import { AuthListeners } from './auth_listeners';
import { WechatErrCode, type WechatLayer } from './wechat';

export * from './wechat';

const OPENID_KEY = 'talvoro.web.wechatOpenid';

// Drawn only on a tap (a WeChat login, a share): off the first screen's code.
const sheets = new LaterCode('the WeChat sheets', () => import('./web_sheets'));

/** The sheets' code, or undefined (logged) when it cannot be fetched: the request then was not sent. */
async function loadSheets() {
  try {
    return await sheets.load();
  } catch (error) {
    log.warn('[wechat] the simulated sheets could not be fetched', error);
    return undefined;
  }
}

export interface WebWechatDeps {
  fetch: typeof fetch;
  storage: Pick<Storage, 'getItem' | 'setItem'> | undefined;
  baseUrl: () => string;
}

function randomId(): string {
  const bytes = new Uint8Array(12);
  if (typeof crypto !== 'undefined' && crypto.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return 'web-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The kept id; a bare one written by an older build is still this browser's. */
function readKeptOpenid(text: string | null | undefined): string {
  if (!text) return '';
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'string' ? value : '';
  } catch {
    return text;
  }
}

/**
 * One simulated WeChat identity per browser, so the same person signs in again after a reload. Kept as JSON
 * text: the app's key-value store shares this storage and reads every key as JSON.
 */
export function browserOpenid(storage: WebWechatDeps['storage']): string {
  const raw = storage?.getItem(OPENID_KEY);
  const kept = readKeptOpenid(raw);
  const id = kept || randomId();
  const text = JSON.stringify(id);
  if (raw !== text) storage?.setItem(OPENID_KEY, text);
  return id;
}

export function createWebWechat(deps: WebWechatDeps): WechatLayer {
  const listeners = new AuthListeners();
  let registered = false;

  async function authorize(): Promise<{ errCode: number; code?: string }> {
    try {
      const response = await deps.fetch(`${deps.baseUrl()}/__dev/wechat/authorize`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ openid: browserOpenid(deps.storage) }),
      });
      const body = (await response.json()) as { code?: unknown };
      if (!response.ok || typeof body.code !== 'string' || body.code === '')
        return { errCode: WechatErrCode.common };
      return { errCode: WechatErrCode.ok, code: body.code };
    } catch (error) {
      log.warn('[wechat] simulated authorisation failed', error);
      return { errCode: WechatErrCode.common };
    }
  }

  return {
    async registerApp(appId, universalLink) {
      registered = appId !== '';
      log.info('[wechat] register', appId, universalLink);
      return registered;
    },
    async isInstalled() {
      return true;
    },
    async sendAuthRequest() {
      const { AuthSheet } = (await loadSheets()) ?? {};
      if (AuthSheet === undefined) return false;
      let answered = false;
      const sheet = DialogService.open(
        (close) =>
          createElement(AuthSheet, {
            onAllow: () => {
              answered = true;
              close();
              void authorize().then((resp) => listeners.emit(resp));
            },
            onDeny: () => {
              answered = true;
              close();
              listeners.emit({ errCode: WechatErrCode.userCancel });
            },
          }),
        { system: true },
      );
      // Closed without an answer (the system's back, Escape): as in WeChat, the user cancelled.
      void sheet.closed.then(() => {
        if (!answered) listeners.emit({ errCode: WechatErrCode.userCancel });
      });
      return true;
    },
    onAuthResponse(listener) {
      return listeners.add(listener);
    },
    async shareWebPage(page) {
      const { ShareSheet } = (await loadSheets()) ?? {};
      if (ShareSheet === undefined) return false;
      DialogService.open((close) => createElement(ShareSheet, { page, onClose: close }), { system: true });
      return true;
    },
  };
}

export const wechat: WechatLayer = createWebWechat({
  fetch: (...args) => fetch(...args),
  storage: typeof localStorage !== 'undefined' ? localStorage : undefined,
  baseUrl: () => Settings.apiBaseUrl,
});
