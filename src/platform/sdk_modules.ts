// Our own native modules (modules/ in the repository) and what a build does when one is missing:
// a release build refuses to start, a development build goes on without that SDK.
import { requireOptionalNativeModule } from 'expo';

export const SDK_MODULES = [
  'TalvoroWechat',
  'TalvoroPangle',
  'TalvoroUmeng',
  'TalvoroExit',
  'TalvoroDevice',
] as const;
export type SdkModuleName = (typeof SDK_MODULES)[number];

export type BuildKind = 'release' | 'development';

/** Looks a native module up by name; null when the build does not carry it. */
export type NativeModuleLookup = (name: string) => unknown;

export class MissingSdkModuleError extends Error {
  constructor(readonly moduleNames: readonly string[]) {
    super(
      `This release build lacks the native module${moduleNames.length > 1 ? 's' : ''} ${moduleNames.join(', ')} ` +
        '(modules/ was not linked into the native project); rebuild it after `npx expo prebuild --clean`.',
    );
    this.name = 'MissingSdkModuleError';
  }
}

export function currentBuildKind(): BuildKind {
  return __DEV__ ? 'development' : 'release';
}

const defaultLookup: NativeModuleLookup = (name) => requireOptionalNativeModule(name);

/**
 * The named module, or null in a development build without it. A release build without it throws, naming every
 * missing module: the layers load their module when first imported, which comes before `main` can check.
 */
export function loadSdkModule<T>(
  name: SdkModuleName,
  kind: BuildKind = currentBuildKind(),
  lookup: NativeModuleLookup = defaultLookup,
): T | null {
  const native = lookup(name);
  if (native) return native as T;
  if (kind === 'release') throw new MissingSdkModuleError(SDK_MODULES.filter((each) => !lookup(each)));
  return null;
}

/** Run first at start: a release build missing any of our modules stops here with the names of all of them. */
export function assertSdkModules(
  kind: BuildKind = currentBuildKind(),
  lookup: NativeModuleLookup = defaultLookup,
): void {
  if (kind !== 'release') return;
  const missing = SDK_MODULES.filter((name) => !lookup(name));
  if (missing.length > 0) throw new MissingSdkModuleError(missing);
}
