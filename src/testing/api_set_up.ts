// The API client's tests against a local HTTP server, over Node's sockets (./node_xhr): one server per file, and
// before each test a fresh registry (the login store, the bus), a fake device, an empty request log and silenced
// error notices.
import { ApiProvider } from '@/api/api_provider';
import { replaceDeviceLayer } from '@/platform/device';
import { FakeDevice } from '@/platform/device/fake';
import { Get } from '@/shared/core/registry';
import { EventBusService } from '@/shared/services/event_bus_service';
import { StorageService } from '@/shared/services/storage_service';
import { SnackbarHelper } from '@/shared/utils/snackbar_helper';

import { installNodeXhr } from './node_xhr';
import { type Answer, FakeLoginStore, TestHttpServer } from './test_http_server';

export interface ApiTestBed {
  server: TestHttpServer;
  store: FakeLoginStore;
  device: FakeDevice;
  /** a client whose base address is the test server */
  provider: ApiProvider;
  notices: jest.SpyInstance;
}

/** Registers the hooks; the returned bed holds this test's objects once its `beforeEach` has run. */
export function apiTestBed(
  options: { platform?: 'android' | 'ios'; answer?: () => Answer } = {},
): ApiTestBed {
  const bed = {} as ApiTestBed;
  installNodeXhr();
  beforeAll(async () => {
    bed.server = await TestHttpServer.start();
  });
  afterAll(() => bed.server.close());
  beforeEach(() => {
    Get.reset();
    bed.store = new FakeLoginStore();
    Get.put(StorageService, () => bed.store as unknown as StorageService);
    Get.put(EventBusService, () => new EventBusService());
    bed.device = new FakeDevice(options.platform ?? 'android');
    replaceDeviceLayer(bed.device);
    bed.server.requests.length = 0;
    bed.server.answer = options.answer ?? (() => ({ json: { code: 1, data: {} } }));
    bed.server.onArrival = () => {};
    bed.provider = new ApiProvider();
    bed.provider.baseUrl = bed.server.url;
    bed.notices = jest.spyOn(SnackbarHelper, 'showError').mockImplementation(() => {});
  });
  afterEach(() => {
    replaceDeviceLayer(undefined);
    jest.restoreAllMocks();
  });
  return bed;
}
