import { log } from '@/log/log';

import type { WechatAuthResponse } from './wechat';

/**
 * The listeners of the authorisation-response stream; one listener failing does not stop the others.
 * An answer with a code that arrives while nobody listens (WeChat restarted the app, which then starts before
 * its login page) is kept for the first listener to come, and handed over once: a code is single-use.
 */
export class AuthListeners {
  private readonly listeners = new Set<(resp: WechatAuthResponse) => void>();
  private held: WechatAuthResponse | undefined;

  add(listener: (resp: WechatAuthResponse) => void): () => void {
    this.listeners.add(listener);
    const held = this.held;
    this.held = undefined;
    if (held) this.deliver(listener, held);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(resp: WechatAuthResponse) {
    // A refusal nobody waits for is an answer to nothing; only a code can still log the user in.
    if (this.listeners.size === 0) {
      if (resp.code) this.held = resp;
      return;
    }
    for (const listener of [...this.listeners]) this.deliver(listener, resp);
  }

  get size() {
    return this.listeners.size;
  }

  private deliver(listener: (resp: WechatAuthResponse) => void, resp: WechatAuthResponse) {
    try {
      listener(resp);
    } catch (error) {
      log.error('wechat auth listener failed', error);
    }
  }
}
