// The phones' exit as the app is built with it: iOS, which must not end itself, ends the session for the
// closed screen; Android ends its process. (A development build here: the native module is looked up as absent.)
import { BackHandler, Platform } from 'react-native';

function loadExit(os: 'ios' | 'android') {
  jest.replaceProperty(Platform, 'OS', os);
  let loaded!: {
    appExit: typeof import('./index').appExit;
    sessionEnd: typeof import('./session_end').sessionEnd;
  };
  jest.isolateModules(() => {
    // Each platform needs the module evaluated afresh, which only require does inside isolateModules.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = { appExit: require('./index').appExit, sessionEnd: require('./session_end').sessionEnd };
  });
  return loaded;
}

afterEach(() => jest.restoreAllMocks());

test.each([
  ['ios', true, 0],
  ['android', false, 1],
] as const)('declining on %s: session ended %p, process finished %p times', (os, ended, finished) => {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const { appExit, sessionEnd } = loadExit(os);

  appExit.exit(0);

  expect(sessionEnd.ended).toBe(ended);
  expect(exitApp).toHaveBeenCalledTimes(finished);
});
