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

/** Android's build record and declared system features, as the system reports them (the Android id is apart). */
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

/** What UIDevice tells of the system, which identifies no one. */
export interface IosDeviceInfo {
  systemName: string;
  systemVersion: string;
  isPhysicalDevice: boolean;
}

/** UIDevice's name, model and vendor id and the uname() record: device identifiers, read only after consent. */
export interface IosIdentifiers {
  name: string;
  model: string;
  localizedModel: string;
  identifierForVendor: string;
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
  /** The device's Android id, an identifier: asked only after consent. Rejects off Android. */
  androidId(): Promise<string>;
  /** Rejects off iOS. */
  iosInfo(): Promise<IosDeviceInfo>;
  /** Asked only after consent. Rejects off iOS. */
  iosIdentifiers(): Promise<IosIdentifiers>;
  /** The jailbreak detector's verdict; it describes the device, so it is asked only after consent. */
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
