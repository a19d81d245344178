import type { DeviceLayer } from './device';

let replacement: DeviceLayer | undefined;

/** Puts a fake device in place of the platform's (tests); undefined gives the platform's back. */
export function replaceDeviceLayer(layer: DeviceLayer | undefined) {
  replacement = layer;
}

export function activeDeviceLayer(own: DeviceLayer): DeviceLayer {
  return replacement ?? own;
}
