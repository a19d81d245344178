/* global jest */
// jest.config.js fixes the zone before the workers start; a run that bypasses it would hide local-time faults.
if (new Date(0).getHours() !== 8)
  throw new Error('unit tests must run with TZ=Asia/Shanghai (see jest.config.js)');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The app's settings come from .env at build time; give the tests the same development values.
require('./scripts/load_env.js').loadEnv(__dirname);

// The web view is a native component; tests see a plain view carrying its props.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const WebView = (props) => require('react').createElement(View, { testID: 'webview', ...props });
  return { WebView, default: WebView };
});
