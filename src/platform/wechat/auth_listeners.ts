import { log } from '@/log/log';

import type { WechatAuthResponse } from './wechat';

/** The listeners of the authorisation-response stream; one listener failing does not stop the others. */
export class AuthListeners {
  private readonly listeners = new Set<(resp: WechatAuthResponse) => void>();

  add(listener: (resp: WechatAuthResponse) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(resp: WechatAuthResponse) {
    for (const listener of [...this.listeners]) {
      try {
        listener(resp);
      } catch (error) {
        log.error('wechat auth listener failed', error);
      }
    }
  }

  get size() {
    return this.listeners.size;
  }
}
