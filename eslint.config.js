const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Colour text ('#fff', 'rgb(…)', 'hsl(…)') in a page or widget: colours come from the theme's palette.
const COLOUR_TEXT = /^\s*(#[0-9a-f]{3,8}|(rgba?|hsla?)\(.*\))\s*$/i;
const talvoro = {
  rules: {
    'no-colour-literals': {
      meta: {
        type: 'suggestion',
        messages: { literal: 'Colour "{{text}}": take it from AppPalette (src/theme/palette.ts).' },
        schema: [],
      },
      create(context) {
        const report = (node, text) => {
          if (COLOUR_TEXT.test(text)) context.report({ node, messageId: 'literal', data: { text } });
        };
        return {
          Literal(node) {
            if (typeof node.value === 'string') report(node, node.value);
          },
          TemplateLiteral(node) {
            if (node.expressions.length === 0) report(node, node.quasis[0].value.cooked ?? '');
          },
        };
      },
    },
  },
};

// Folder rules the linter keeps (the import graph itself is checked by dependency-cruiser in `npm test`).
const SDK_PACKAGES = [
  'expo-application',
  'expo-battery',
  'expo-constants',
  'expo-device',
  'expo-file-system',
  'expo-image-manipulator',
  'expo-secure-store',
  'expo-store-review',
  'expo-tracking-transparency',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'react-native-device-info',
  'jail-monkey',
  'react-native-webview',
  'react-native-google-mobile-ads',
].map((name) => ({ name, message: 'Only src/platform/ speaks to the device SDKs: use its layer.' }));
const PLATFORM = {
  name: 'react-native',
  importNames: ['Platform'],
  message: 'Ask src/platform/os (currentOs, isWeb, isAndroid).',
};
const PLATFORM_AND_TEXT = {
  name: 'react-native',
  importNames: ['Platform', 'Text', 'TextInput'],
  message:
    'Text / TextInput come from src/shared/widgets/text (they set the app typeface); the platform from src/platform/os.',
};
// `../` climbs out of its folder: such imports go through the `@/` alias (files outside src/ keep their path).
const NO_CLIMBING = {
  regex: '^(\\.\\./)+(?!modules/talvoro-|app\\.json$)[^.]',
  message: 'Import from another folder as @/… (pictures and fonts as @assets/…)',
};
const NO_SCREENS = {
  group: ['@/app/*', '@/modules/*', '@/shared/pages/*', '@/shared/widgets/*'],
  message: 'models/, api/ and routes/ import no screen.',
};
const TESTS = ['**/*.test.{ts,tsx}', 'src/testing/**', '**/__mocks__/**'];
const UI_FILES = [
  'src/modules/**/*.{ts,tsx}',
  'src/shared/pages/**/*.{ts,tsx}',
  'src/shared/widgets/**/*.{ts,tsx}',
  'src/app/**/*.{ts,tsx}',
];
const restricted = (paths, patterns) => ['error', { paths, patterns }];

module.exports = defineConfig([
  expoConfig,
  {
    files: ['src/**/*.{ts,tsx}'],
    settings: { 'import/internal-regex': '^@(assets)?/' },
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [
            { pattern: '@/**', group: 'internal' },
            { pattern: '@assets/**', group: 'internal' },
          ],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'no-restricted-imports': restricted([], [NO_CLIMBING]),
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.name='require'] > Literal[value=/^(\\.\\.\\/)+assets\\//]",
          message: 'Pictures and fonts come from @assets/….',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', ...TESTS],
    rules: { 'no-restricted-imports': restricted([PLATFORM, ...SDK_PACKAGES], [NO_CLIMBING]) },
  },
  {
    files: ['src/models/**/*.ts', 'src/api/**/*.ts', 'src/routes/**/*.ts'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restricted([PLATFORM, ...SDK_PACKAGES], [NO_CLIMBING, NO_SCREENS]) },
  },
  {
    // Product code writes log lines through its one logger (src/log/log.ts, server/src/log.ts).
    files: ['index.ts', 'src/**/*.{ts,tsx}', 'modules/*/index.ts', 'server/src/**/*.{ts,tsx}'],
    ignores: [...TESTS, 'server/src/**/*.test.ts', 'server/src/testing/**'],
    rules: { 'no-console': 'error' },
  },
  {
    // The review command's printed lines are its answer, not log lines.
    files: ['server/src/review.ts', 'server/src/review_console/operator_command.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // The server loads the contract as it is: nothing from the app, no package.
    files: ['src/contract/**/*.ts'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': restricted(
        [],
        [{ regex: '^(?!\\./)', message: 'The API contract imports only its own folder.' }],
      ),
    },
  },
  {
    // Of the app's code the server imports the API contract alone (its tests sign as the app does, too).
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/src/testing/**'],
    rules: {
      'no-restricted-imports': restricted(
        [],
        [
          {
            regex: '^(\\.\\./)+src/(?!contract/)',
            message: 'The server imports only src/contract/ of the app.',
          },
        ],
      ),
    },
  },
  {
    // Scripts, configs and the server run on Node.
    files: ['*.js', 'scripts/**', 'server/**', 'bench/**', 'e2e/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Pages and widgets draw with the palette and with our Text (Rubik set once). The web build's
    // simulated SDK windows (src/platform) stand for other apps and keep those apps' own colours.
    files: UI_FILES,
    ignores: [...TESTS, 'src/shared/widgets/text.tsx'],
    plugins: { talvoro },
    rules: {
      'talvoro/no-colour-literals': 'error',
      'no-restricted-imports': restricted([PLATFORM_AND_TEXT, ...SDK_PACKAGES], [NO_CLIMBING]),
      // One way to draw the banner.
      'no-restricted-properties': [
        'error',
        { property: 'bannerAdWidget600x150', message: 'Draw <BannerAd /> instead.' },
      ],
    },
  },
  {
    // The server's pages are hono JSX rendered once to HTML text: HTML's own attribute names, no list keys.
    files: ['server/**/*.tsx'],
    rules: { 'react/no-unknown-property': 'off', 'react/jsx-key': 'off' },
  },
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'server/data/*', 'test-results/*', 'assets/fonts/*'] },
]);
