import { AdClickReporter } from './shared/core/ad_click_reporter';
import { Get } from './shared/core/registry';
import { AdmobService } from './shared/services/admon_service';
import { BaseService } from './shared/services/base_service';
import { ConsentedSetUp, startsAfterConsent } from './shared/services/consented_set_up';
import { EventBusService } from './shared/services/event_bus_service';
import { GloabConfigService } from './shared/services/gloab_config_service';
import { LiveTopicsService, liveTopicsDeps } from './shared/services/live_topics_service';
import { PangleService } from './shared/services/pangle_service';
import { ShareService } from './shared/services/share_service';
import { StorageService } from './shared/services/storage_service';

/** The long-lived services, in the order they must start: each one's `init` may use only those before it. */
export const STARTUP_SERVICES = [
  GloabConfigService,
  AdmobService,
  StorageService,
  EventBusService,
  PangleService,
  ShareService,
  BaseService,
] as const;

export class DenpendencyInjection {
  /**
   * Registers the seven services one after another, awaiting each `init`; the first failure stops start-up.
   * Their `init`s start no SDK but Umeng's pre-initialisation and read no device identifier: what does waits
   * for the privacy consent and runs here, in the same order, when it was stored before (else at "同意").
   */
  static async init(): Promise<void> {
    for (const Service of STARTUP_SERVICES) {
      await Get.putAsync<object>(Service, () => new Service().init(), { permanent: true });
    }
    // The banner's clicks are reported by the launch service.
    Get.put(AdClickReporter, () => Get.find(BaseService), { permanent: true });
    // Opens nothing until a screen watches a topic; it sends topic ids only, no identifier, so it needs no consent.
    Get.put(LiveTopicsService, () => new LiveTopicsService(liveTopicsDeps()), { permanent: true });
    const services = STARTUP_SERVICES.map((Service) => Get.find<object>(Service)).filter(startsAfterConsent);
    const afterConsent = Get.put(ConsentedSetUp, () => new ConsentedSetUp(services), { permanent: true });
    if (Get.find(StorageService).privacyPolicyStatus()) await afterConsent.run();
  }
}
