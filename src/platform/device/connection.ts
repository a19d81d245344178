import type { ConnectionType } from './device';

/**
 * NetInfo's connection type in the connectivity service's three words: Wi-Fi, mobile data, none.
 * Any other kind of connection (ethernet, bluetooth, VPN …) counts as none; "unknown" passes through.
 */
export function connectionTypeOf(netInfoType: string): ConnectionType {
  switch (netInfoType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'unknown':
      return 'unknown';
    default:
      return 'none';
  }
}
