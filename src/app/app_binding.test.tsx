// The root binding as the app runs it: on a registry holding only the start-up services, starting the app must
// bring the real API client and the catalogue built on it, or every page would load nothing.
import { render, screen } from '@testing-library/react-native';

import { ApiProvider } from '@/api/api_provider';
import { ApiRepository } from '@/api/api_repository';
import { API_PATHS } from '@/contract/endpoints';
import { DenpendencyInjection } from '@/dependency_injection';
import { main } from '@/main';
import { Get } from '@/shared/core/registry';
import { registerStartUpFakes } from '@/testing/start_up_fakes';

import { App } from './app';
import { AppPages } from './app_pages';

// The app is mounted by the test itself.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

test('the start registers ApiProvider and the ApiRepository holding it, and the topics are asked through it', async () => {
  Get.reset();
  registerStartUpFakes();
  jest.spyOn(DenpendencyInjection, 'init').mockResolvedValue();
  // No request leaves this test.
  const posted = jest.spyOn(ApiProvider.prototype, 'doPost').mockResolvedValue(null);
  // The idle prefetch of the other pages would go on loading code after this test has ended.
  jest.spyOn(AppPages, 'prefetch').mockResolvedValue(undefined);
  expect(Get.isRegistered(ApiProvider)).toBe(false);

  await main();
  await render(<App />);
  await screen.findByRole('tab', { name: '话题' });

  const provider = Get.find(ApiProvider);
  const repository = Get.find(ApiRepository);
  expect(provider).toBeInstanceOf(ApiProvider);
  expect(repository).toBeInstanceOf(ApiRepository);
  expect(repository.apiProvider).toBe(provider);
  // Every request went through that client; the topics were asked for once, first, by the launch itself.
  expect(new Set(posted.mock.contexts)).toEqual(new Set([provider]));
  const paths = posted.mock.calls.map(([path]) => path);
  expect(paths[0]).toBe(API_PATHS.queryTopic);
  expect(paths.filter((path) => path === API_PATHS.queryTopic)).toHaveLength(1);
});
