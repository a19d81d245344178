// The root binding as the app runs it: on a registry holding only the start-up services, mounting the app must
// bring the real API client and the catalogue built on it, or every page would load nothing.
import { render, screen } from '@testing-library/react-native';

import { ApiProvider } from '@/api/api_provider';
import { ApiRepository } from '@/api/api_repository';
import { Get } from '@/shared/core/registry';
import { registerStartUpFakes } from '@/testing/start_up_fakes';

import { App } from './app';
import { AppPages } from './app_pages';

test('mounting the app registers ApiProvider and the ApiRepository holding it', async () => {
  Get.reset();
  registerStartUpFakes();
  // The topic tab loads at once; no request leaves this test.
  const posted = jest.spyOn(ApiProvider.prototype, 'doPost').mockResolvedValue(null);
  // The idle prefetch of the other pages would go on loading code after this test has ended.
  jest.spyOn(AppPages, 'prefetch').mockResolvedValue(undefined);
  expect(Get.isRegistered(ApiProvider)).toBe(false);

  await render(<App />);
  await screen.findByRole('tab', { name: '话题' });

  const provider = Get.find(ApiProvider);
  const repository = Get.find(ApiRepository);
  expect(provider).toBeInstanceOf(ApiProvider);
  expect(repository).toBeInstanceOf(ApiRepository);
  expect(repository.apiProvider).toBe(provider);
  // The topic list's first load went through that client.
  expect(posted.mock.contexts).toContain(provider);
});
