// NetInfo as the app uses it: connection type and connected flag only. Its reachability probe is off: nothing
// reads it, and it would be a request at every start (the page's own address on the web, a host phones in
// China cannot reach), sent before the topics are asked for.
import NetInfo from '@react-native-community/netinfo';

export type { NetInfoState } from '@react-native-community/netinfo';

let configured = false;

export function netInfo(): typeof NetInfo {
  if (!configured) {
    configured = true;
    NetInfo.configure({ reachabilityShouldRun: () => false });
  }
  return NetInfo;
}
