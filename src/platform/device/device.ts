// Our layer over the device: build records, detectors, battery, connectivity, installed version, vibrator.

/** The platform's own name for itself ("ios", "android", "web" …). */
export type DeviceOs = 'ios' | 'android' | 'web' | 'windows' | 'macos' | string;

/** Members of Android's build version record. */
export interface AndroidBuildVersion {
  securityPatch: string | null;
  sdkInt: number;
  release: string;
  previewSdkInt: number | null;
  incremental: string;
  codename: string;
  baseOS: string | null;
}

/** Android's build record, its Android id and declared system features, as the system reports them. */
export interface AndroidDeviceInfo {
  version: AndroidBuildVersion;
  board: string;
  bootloader: string;
  brand: string;
  device: string;
  display: string;
  fingerprint: string;
  hardware: string;
  host: string;
  id: string;
  manufacturer: string;
  model: string;
  product: string;
  supported32BitAbis: string[];
  supported64BitAbis: string[];
  supportedAbis: string[];
  tags: string;
  type: string;
  isPhysicalDevice: boolean;
  androidId: string;
  systemFeatures: string[];
}

/** The kernel's uname() record. */
export interface Utsname {
  sysname: string;
  nodename: string;
  release: string;
  version: string;
  machine: string;
}

/** UIDevice and uname() on iOS. */
export interface IosDeviceInfo {
  name: string;
  systemName: string;
  systemVersion: string;
  model: string;
  localizedModel: string;
  identifierForVendor: string;
  isPhysicalDevice: boolean;
  utsname: Utsname;
}

/**
 * What the connectivity service answers: "wifi", "mobile" or "none" for the kinds it knows;
 * anything else (it could not tell) comes through as it is.
 */
export type ConnectionType = 'wifi' | 'mobile' | 'none' | string;

export interface DeviceLayer {
  readonly os: DeviceOs;
  /** Rejects off Android. */
  androidInfo(): Promise<AndroidDeviceInfo>;
  /** Rejects off iOS. */
  iosInfo(): Promise<IosDeviceInfo>;
  /** The jailbreak detector's verdict. */
  isJailBroken(): Promise<boolean>;
  /** False on an emulator or simulator. */
  isRealDevice(): Promise<boolean>;
  /** The current connection type, asked once. */
  connectionType(): Promise<ConnectionType>;
  /** The battery level in percent, 0–100; null where the platform cannot tell. */
  batteryLevel(): Promise<number | null>;
  /** The installed app's version text ("" when the platform does not say). */
  installedVersion(): Promise<string>;
  hasVibrator(): Promise<boolean>;
}
