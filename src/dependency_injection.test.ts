import { DenpendencyInjection, STARTUP_SERVICES } from './dependency_injection';
import { Get, type Ctor } from './shared/core/registry';
import { StorageService } from './shared/services/storage_service';

type Service = (typeof STARTUP_SERVICES)[number];

describe('DenpendencyInjection.init', () => {
  let log: string[];
  let spies: jest.SpyInstance[];

  function instrument(failing?: Service) {
    log = [];
    spies = STARTUP_SERVICES.map((Service) =>
      jest.spyOn(Service.prototype, 'init').mockImplementation(async function (this: object) {
        // Every service started before this one must already be registered, and no later one.
        const index = STARTUP_SERVICES.indexOf(Service);
        const registered = STARTUP_SERVICES.map((s) => Get.isRegistered(s));
        log.push(`${Service.name}:${registered.map((r) => (r ? 1 : 0)).join('')}`);
        expect(registered.slice(0, index).every(Boolean)).toBe(true);
        expect(registered.slice(index).some(Boolean)).toBe(false);
        await new Promise((r) => setTimeout(r, 1));
        if (Service === failing) throw new Error(`${Service.name} failed`);
        return this as never;
      }),
    );
  }

  beforeEach(() => Get.reset());
  afterEach(() => spies.forEach((s) => s.mockRestore()));

  test('registers the seven services one after another, each init awaited before the next starts', async () => {
    instrument();
    await DenpendencyInjection.init();
    expect(log).toEqual([
      'GloabConfigService:0000000',
      'AdmobService:1000000',
      'StorageService:1100000',
      'EventBusService:1110000',
      'PangleService:1111000',
      'ShareService:1111100',
      'BaseService:1111110',
    ]);
    for (const Service of STARTUP_SERVICES) expect(Get.find(Service as Ctor<object>)).toBeInstanceOf(Service);
  });

  test('a failing init stops start-up: the error reaches the caller and later services are not registered', async () => {
    instrument(StorageService);
    await expect(DenpendencyInjection.init()).rejects.toThrow('StorageService failed');
    expect(log.map((l) => l.split(':')[0])).toEqual(['GloabConfigService', 'AdmobService', 'StorageService']);
    expect(Get.isRegistered(StorageService)).toBe(false);
    expect(Get.isRegistered(STARTUP_SERVICES[3])).toBe(false);
  });
});
