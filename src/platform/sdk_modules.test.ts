// What a build does when one of our native modules is missing: a release refuses to start, naming it.
import { MissingSdkModuleError, SDK_MODULES, assertSdkModules, loadSdkModule } from './sdk_modules';

const present = (names: readonly string[]) => (name: string) => (names.includes(name) ? { name } : null);
const allBut = (...missing: string[]) => present(SDK_MODULES.filter((name) => !missing.includes(name)));

describe('the start-up check', () => {
  test.each([
    ['a release build with every module starts', 'release', allBut(), null],
    [
      'a release build without WeChat stops, naming it',
      'release',
      allBut('TalvoroWechat'),
      'This release build lacks the native module TalvoroWechat ',
    ],
    [
      'a release build without two stops, naming both',
      'release',
      allBut('TalvoroPangle', 'TalvoroExit'),
      'This release build lacks the native modules TalvoroPangle, TalvoroExit ',
    ],
    ['a development build without any module starts', 'development', present([]), null],
  ] as const)('%s', (_name, kind, lookup, message) => {
    if (message === null) expect(() => assertSdkModules(kind, lookup)).not.toThrow();
    else expect(() => assertSdkModules(kind, lookup)).toThrow(message);
  });

  test('checks exactly our five modules', () => {
    const asked: string[] = [];
    assertSdkModules('release', (name) => asked.push(name));
    expect(asked.sort()).toEqual([
      'TalvoroDevice',
      'TalvoroExit',
      'TalvoroPangle',
      'TalvoroUmeng',
      'TalvoroWechat',
    ]);
  });
});

describe('loading one module', () => {
  test('answers the module whatever the build kind', () => {
    for (const kind of ['release', 'development'] as const) {
      expect(loadSdkModule('TalvoroUmeng', kind, present(['TalvoroUmeng']))).toEqual({
        name: 'TalvoroUmeng',
      });
    }
  });

  test('a missing module is null in development and an error naming it in a release', () => {
    expect(loadSdkModule('TalvoroDevice', 'development', present([]))).toBeNull();
    let thrown: unknown;
    try {
      loadSdkModule('TalvoroDevice', 'release', allBut('TalvoroDevice'));
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(MissingSdkModuleError);
    expect((thrown as MissingSdkModuleError).moduleNames).toEqual(['TalvoroDevice']);
  });

  // The first layer imported loads its module before `main` runs its own check.
  test('a release build missing several names all of them, whichever is loaded first', () => {
    expect(() =>
      loadSdkModule('TalvoroUmeng', 'release', allBut('TalvoroUmeng', 'TalvoroWechat', 'TalvoroDevice')),
    ).toThrow('This release build lacks the native modules TalvoroWechat, TalvoroUmeng, TalvoroDevice ');
  });
});
