// The upgrade prompt with the real version comparison against the installed version of a fake device.
import { act, render } from '@testing-library/react-native';

import { replaceDeviceLayer } from '@/platform/device';
import { FakeDevice } from '@/platform/device/fake';
import { DialogService } from '@/shared/core/dialog_service';
import { DialogHost } from '@/shared/widgets/dialog/dialog_host';
import { appConfig, registerLaunchFakes } from '@/testing/launch_fakes';

import { BaseService } from './base_service';

afterEach(async () => {
  await act(async () => DialogService.closeAll());
  replaceDeviceLayer(undefined);
  jest.restoreAllMocks();
});

test.each([
  ['1.0.2', '1.0.3', true],
  ['1.0.3', '1.0.3', false],
  ['1.1.0', '1.0.3', false],
  ['1.0.2', '1.0.3-beta', false],
])('installed %s, published %s → prompt: %s', async (installed, published, prompt) => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const device = new FakeDevice('ios');
  device.version = installed;
  replaceDeviceLayer(device);
  const { api, storage } = registerLaunchFakes();
  api.configAnswer = appConfig({ version: { version: published } });
  await render(<DialogHost />);

  await act(async () => new BaseService().checkAppConfigRequest());

  expect(storage.config?.version.version).toBe(published);
  expect(DialogService.dialogs.map((d) => d.options.testID)).toEqual(prompt ? ['upgrade-dialog-layer'] : []);
});
