// The folder rules `npm test` checks (npx depcruise src): no import cycles, and each layer imports only
// the layers beneath it. The README's Layout says in a line what each folder may import.
const SDK_PACKAGES =
  '(^|/)node_modules/(expo-(application|battery|constants|device|file-system|image-manipulator|secure-store|store-review|tracking-transparency)|' +
  '@react-native-async-storage/async-storage|@react-native-community/netinfo|react-native-device-info|jail-monkey|' +
  'react-native-webview|react-native-google-mobile-ads)/';
/**
 * The two branches match any path that ends in .test.ts or .test.tsx, such as
 * src/api/client.test.ts, and everything under src/testing/. Rules pass it as the pathNot of their
 * from side, so a test or a fake may import across layers without being reported. It is a bare
 * alternation with no group around it, which is why it can be joined after another | in a template
 * string. Rules that leave it out, such as api-imports-no-screen, hold for test files as well.
 */
const TESTS = '\\.test\\.tsx?$|^src/testing/';

// A forbidden rule reports an import when the importing file fits from and the imported one fits
// to; path must match and pathNot must not. An empty from takes in every module. The models rule
// limits its to side to src/, so npm packages stay open to the models, while the contract and log
// rules give only a pathNot and so forbid packages too. With tsPreCompilationDeps, imports of
// types alone count. doNotFollow still records a package as the target of an import, which
// sdk-only-in-platform relies on, but does not walk on into that package's own imports.
module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      severity: 'error',
      comment: 'Modules that import each other cannot be read or changed one at a time.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'models-are-a-leaf',
      severity: 'error',
      comment: 'The JSON records know nothing of the app around them (they may write a log line).',
      from: { path: '^src/models/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/(models|log)/' },
    },
    {
      name: 'contract-is-a-leaf',
      severity: 'error',
      comment: 'The API contract is read by the server too: it imports nothing but its own folder.',
      from: { path: '^src/contract/', pathNot: TESTS },
      to: { pathNot: '^src/contract/' },
    },
    {
      name: 'log-is-a-leaf',
      severity: 'error',
      comment: 'Every layer writes its log lines through src/log/, so it stands beneath them all.',
      from: { path: '^src/log/', pathNot: TESTS },
      to: { pathNot: '^src/log/' },
    },
    {
      name: 'api-imports-no-screen',
      severity: 'error',
      comment: 'The API client serves pages; it never reaches into them or their widgets.',
      from: { path: '^src/api/' },
      to: { path: '^src/(app|modules|shared/pages|shared/widgets)/' },
    },
    {
      name: 'routes-import-no-page',
      severity: 'error',
      comment:
        'Pages import the navigation facade; the route table that imports every page lives in src/app/.',
      from: { path: '^src/routes/' },
      to: { path: '^src/(app|modules|shared/pages|shared/widgets)/' },
    },
    {
      name: 'shared-imports-no-module',
      severity: 'error',
      comment: 'The shared layer serves every module; a module is never beneath it.',
      from: { path: '^src/(shared|platform|theme|event|models|api)/', pathNot: TESTS },
      to: { path: '^src/(app|modules)/' },
    },
    {
      name: 'only-the-root-imports-the-root',
      severity: 'error',
      comment: 'src/app/ holds the route table, which imports every page: a page importing it is a loop.',
      from: { path: '^src/', pathNot: `^src/app/|^src/main\\.ts$|${TESTS}` },
      to: { path: '^src/app/' },
    },
    {
      name: 'services-import-no-page',
      severity: 'error',
      comment: 'Services, the core and the utilities open widgets at most, never a page.',
      from: { path: '^src/shared/(core|services|utils|constants|widgets)/', pathNot: TESTS },
      to: { path: '^src/shared/pages/' },
    },
    {
      name: 'platform-is-beneath-the-app',
      severity: 'error',
      comment:
        'Our layers over the SDKs are used by the app, and use only the theme, the settings, the core and the log.',
      from: { path: '^src/platform/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/(platform|theme|models|log|shared/(constants|core))/' },
    },
    {
      name: 'sdk-only-in-platform',
      severity: 'error',
      comment: 'Only src/platform/ speaks to the device SDKs, so that each has one face to fake and to read.',
      from: { path: '^src/', pathNot: `^src/platform/|${TESTS}` },
      to: { path: SDK_PACKAGES },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
