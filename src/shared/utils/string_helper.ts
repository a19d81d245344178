// The client fingerprint sent with every request, and the installed-version test of the upgrade prompt.
import { log } from '@/log/log';
import { device, type IosIdentifiers } from '@/platform/device';

/** The battery value of an emulator or simulator (and of a device that gives no reading). */
export const EMULATOR_BATTERY = 200;

export type DeviceMap = Record<string, unknown>;

const VERSION_TEXT = /^\d+(\.\d+)*$/;

function versionParts(version: string, which: string): number[] {
  if (typeof version !== 'string' || !VERSION_TEXT.test(version)) {
    throw new Error(`${which} version "${String(version)}" is not made of digits and points`);
  }
  return version.split('.').map((part) => Number.parseInt(part, 10));
}

/** What `ua` and `deviceInfo` may read: the device identifiers only once the user has agreed to the privacy policy. */
export interface FingerprintScope {
  withIdentifiers: boolean;
}

const EMPTY_IOS_IDENTIFIERS: IosIdentifiers = {
  name: '',
  model: '',
  localizedModel: '',
  identifierForVendor: '',
  utsname: { sysname: '', nodename: '', release: '', version: '', machine: '' },
};

export class StringHelper {
  /**
   * Compact JSON with "battery", "deviceInfo", "connectionStatus" in that order; each query awaited in turn.
   * Without identifiers the keys stay and their values are empty (see `deviceInfo`).
   */
  static async ua(scope: FingerprintScope): Promise<string> {
    const deviceInfo = await StringHelper.deviceInfo(scope);
    const connectionStatus = await StringHelper.connectionStatus();
    const battery = await StringHelper.battery();
    return JSON.stringify({ battery, deviceInfo, connectionStatus });
  }

  /**
   * The Android or iOS device map, keys in their fixed order; an empty map elsewhere. Without identifiers they
   * are not even asked for: "androidId" on Android, and on iOS "name", "model", "localizedModel",
   * "identifierForVendor" and the five "utsname.*:" keys are "", "isJailBroken" is null.
   */
  static async deviceInfo({ withIdentifiers }: FingerprintScope): Promise<DeviceMap> {
    const layer = device();
    if (layer.os === 'ios') {
      const info = await layer.iosInfo();
      const ids = withIdentifiers ? await layer.iosIdentifiers() : EMPTY_IOS_IDENTIFIERS;
      const isJailBroken = withIdentifiers ? await layer.isJailBroken() : null;
      const isRealDevice = await layer.isRealDevice();
      return {
        name: ids.name,
        systemName: info.systemName,
        systemVersion: info.systemVersion,
        model: ids.model,
        localizedModel: ids.localizedModel,
        identifierForVendor: ids.identifierForVendor,
        isPhysicalDevice: info.isPhysicalDevice,
        'utsname.sysname:': ids.utsname.sysname,
        'utsname.nodename:': ids.utsname.nodename,
        'utsname.release:': ids.utsname.release,
        'utsname.version:': ids.utsname.version,
        'utsname.machine:': ids.utsname.machine,
        isJailBroken,
        isRealDevice,
      };
    }
    if (layer.os === 'android') {
      const info = await layer.androidInfo();
      const androidId = withIdentifiers ? await layer.androidId() : '';
      return {
        'version.securityPatch': info.version.securityPatch,
        'version.sdkInt': info.version.sdkInt,
        'version.release': info.version.release,
        'version.previewSdkInt': info.version.previewSdkInt,
        'version.incremental': info.version.incremental,
        'version.codename': info.version.codename,
        'version.baseOS': info.version.baseOS,
        board: info.board,
        bootloader: info.bootloader,
        brand: info.brand,
        device: info.device,
        display: info.display,
        fingerprint: info.fingerprint,
        hardware: info.hardware,
        host: info.host,
        id: info.id,
        manufacturer: info.manufacturer,
        model: info.model,
        product: info.product,
        supported32BitAbis: info.supported32BitAbis,
        supported64BitAbis: info.supported64BitAbis,
        supportedAbis: info.supportedAbis,
        tags: info.tags,
        type: info.type,
        isPhysicalDevice: info.isPhysicalDevice,
        androidId,
        systemFeatures: info.systemFeatures,
      };
    }
    return {};
  }

  /** "wifi", "mobile", "none", or "unkown" (sic: the word the server has always received). */
  static async connectionStatus(): Promise<string> {
    const type = await device().connectionType();
    return type === 'wifi' || type === 'mobile' || type === 'none' ? type : 'unkown';
  }

  /** Percent on a real device; 200 on an emulator (whose battery is then not asked) and when there is no reading. */
  static async battery(): Promise<number> {
    const layer = device();
    if (!(await layer.isRealDevice())) return EMULATOR_BATTERY;
    let level: number | null;
    try {
      level = await layer.batteryLevel();
    } catch (error) {
      // A refused reading (a browser whose policy blocks the battery API) must not stop start-up.
      log.warn('battery level unavailable', error);
      level = null;
    }
    // A device without a reading (a browser without the battery API) reports like an emulator.
    return level ?? EMULATOR_BATTERY;
  }

  /**
   * True when the installed version is lower than the published one. Compared part by part as whole
   * numbers (1.3.0 is newer than 1.2.10), a missing part counting as 0. Fails on a version that is not
   * made of digits and points, so that its caller shows no prompt.
   */
  static async compareVersion(published: string): Promise<boolean> {
    const remote = versionParts(published, 'published');
    const installed = versionParts(await device().installedVersion(), 'installed');
    for (let i = 0; i < Math.max(remote.length, installed.length); i++) {
      const r = remote[i] ?? 0;
      const l = installed[i] ?? 0;
      if (l !== r) return l < r;
    }
    return false;
  }
}
