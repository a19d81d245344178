// The native module "TalvoroDevice" as JavaScript sees it: what no npm package reports.
import type { NativeModule } from 'expo';

export const TALVORO_DEVICE = 'TalvoroDevice';

export interface NativeUtsname {
  sysname: string;
  nodename: string;
  release: string;
  version: string;
  machine: string;
}

export interface NativeIosExtras {
  /** UIDevice.model ("iPhone", "iPad") and its localised form. */
  model: string;
  localizedModel: string;
  utsname: NativeUtsname;
}

export declare class TalvoroDeviceModule extends NativeModule {
  /** iOS only; rejects on Android. */
  iosExtras(): Promise<NativeIosExtras>;
  hasVibrator(): Promise<boolean>;
  /** iOS: App Tracking Transparency's status, "restricted" included; Android: "unavailable". */
  trackingAuthorizationStatus(): Promise<
    'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'unavailable'
  >;
}
