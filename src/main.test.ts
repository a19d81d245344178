// Start-up of a release build that lacks our native modules: it stops before any service or screen starts.
import { act, render } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import { type ComponentType, createElement } from 'react';

import { ApiProvider } from './api/api_provider';
import { ApiRepository } from './api/api_repository';
import { DenpendencyInjection } from './dependency_injection';
import { main } from './main';
import { Get } from './shared/core/registry';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
// Notes when the screens' module runs (kept on the global object: the factory may run before this file's body).
const appEvents = (): string[] => ((globalThis as { appModuleEvents?: string[] }).appModuleEvents ??= []);
jest.mock('./app/app', () => {
  ((globalThis as { appModuleEvents?: string[] }).appModuleEvents ??= []).push('app module');
  return { App: () => null };
});

const globals = globalThis as unknown as { __DEV__: boolean };

test('a release build without the native modules stops at once, naming every missing one', () => {
  const init = jest.spyOn(DenpendencyInjection, 'init').mockResolvedValue();
  const dev = globals.__DEV__;
  globals.__DEV__ = false;
  try {
    expect(() => main()).toThrow(
      'This release build lacks the native modules TalvoroWechat, TalvoroPangle, TalvoroUmeng, TalvoroExit, TalvoroDevice ',
    );
  } finally {
    globals.__DEV__ = dev;
  }
  expect(init).not.toHaveBeenCalled();
  expect(registerRootComponent).not.toHaveBeenCalled();
});

test('the launch asks for its topics once the services have started, before the app is mounted', async () => {
  const order: string[] = [];
  let startServices: () => void = () => undefined;
  jest
    .spyOn(DenpendencyInjection, 'init')
    .mockImplementation(() => new Promise<void>((resolve) => (startServices = resolve)));
  Get.reset();
  Get.put(ApiProvider, () => ({}) as never);
  Get.put(ApiRepository, () => ({ queryTopic: async () => order.push('queryTopic') && null }) as never);

  const started = main();
  expect(order).toEqual([]);
  startServices();
  await started;
  expect(order).toEqual(['queryTopic']);
  expect(registerRootComponent).toHaveBeenCalledTimes(1);
  // The screens' code runs when the app is mounted, not with the start-up's.
  expect(appEvents()).toEqual([]);
  const Bootstrap = jest.mocked(registerRootComponent).mock.calls[0][0] as ComponentType;
  // The mount waits for the start-up's promise: its update is flushed inside act.
  await act(async () => {
    render(createElement(Bootstrap));
  });
  expect(appEvents()).toEqual(['app module']);
});
