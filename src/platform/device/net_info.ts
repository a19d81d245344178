// NetInfo as the app uses it: connection type and connected flag only. Its reachability probe is off: nothing
// reads it, and it would be a request at every start (a host phones in China cannot reach), sent before the
// topics are asked for. The web has its own (net_info.web.ts).
import NetInfo from '@react-native-community/netinfo';

import type { NetInfoLayer } from './net_info_layer';

export type { NetInfoState } from './net_info_layer';

let configured = false;

export function netInfo(): NetInfoLayer {
  if (!configured) {
    configured = true;
    NetInfo.configure({ reachabilityShouldRun: () => false });
  }
  return NetInfo;
}
