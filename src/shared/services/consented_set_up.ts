// What waits for the user's "同意": every SDK start but Umeng's pre-initialisation, and the reading of device
// identifiers. China's rules for apps, which its app stores scan for, allow neither before the privacy policy is
// agreed to; start-up runs this at once when consent was stored before, the consent popup when it is given.
import { log } from '@/log/log';
import { Get } from '@/shared/core/registry';

import { StorageService } from './storage_service';

/** A start-up service with a part that may run only after consent. */
export interface StartsAfterConsent {
  /** Runs once, after consent is stored; a failure is the service's own and stops nothing else. */
  startAfterConsent(): Promise<void>;
}

export function startsAfterConsent(service: object): service is StartsAfterConsent {
  return typeof (service as Partial<StartsAfterConsent>).startAfterConsent === 'function';
}

export class ConsentedSetUp {
  private running: Promise<void> | undefined;

  /** `services` in start-up order. */
  constructor(private readonly services: readonly StartsAfterConsent[]) {}

  get started(): boolean {
    return this.running !== undefined;
  }

  /** Runs each service's part in turn, once however often it is asked; resolves when the last has finished. */
  run(): Promise<void> {
    this.running ??= (async () => {
      for (const service of this.services) {
        try {
          await service.startAfterConsent();
        } catch (error) {
          log.warn('a start after consent failed', error);
        }
      }
    })();
    return this.running;
  }
}

/** The popup's "同意": stores the consent, then starts what waited for it without holding the popup up. */
export function agreeToPrivacyPolicy(): void {
  Get.find(StorageService).savePrivacyPolicyStatus();
  void Get.find(ConsentedSetUp).run();
}
