/** @jest-environment node */
// After the session has ended (declined consent on the web or iOS) the client sends nothing more.
import { replaceDeviceLayer } from '@/platform/device';
import { FakeDevice } from '@/platform/device/fake';
import { sessionEnd } from '@/platform/exit/session_end';
import { Get } from '@/shared/core/registry';
import { EventBusService } from '@/shared/services/event_bus_service';
import { StorageService } from '@/shared/services/storage_service';
import { SnackbarHelper } from '@/shared/utils/snackbar_helper';
import { FakeLoginStore, TestHttpServer } from '@/testing/test_http_server';

import { ApiProvider } from './api_provider';

let server: TestHttpServer;
beforeAll(async () => {
  server = await TestHttpServer.start();
});
afterAll(() => server.close());

test('a request made after the session ended is not sent and yields nothing, without a notice', async () => {
  Get.put(StorageService, () => new FakeLoginStore() as unknown as StorageService);
  Get.put(EventBusService, () => new EventBusService());
  replaceDeviceLayer(new FakeDevice('ios'));
  const notices = jest.spyOn(SnackbarHelper, 'showError').mockImplementation(() => {});
  const provider = new ApiProvider();
  provider.baseUrl = server.url;

  await expect(provider.doPost('/e07a20ad387d', {}, false)).resolves.toEqual({});
  expect(server.requests).toHaveLength(1);

  sessionEnd.end();
  await expect(provider.doPost('/e07a20ad387d', {}, false)).resolves.toBeNull();
  expect(server.requests).toHaveLength(1);
  expect(notices).not.toHaveBeenCalled();
});
