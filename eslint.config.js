const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Colour text ('#fff', 'rgb(…)', 'hsl(…)') in a page or widget: colours come from the theme's palette.
const COLOUR_TEXT = /^\s*(#[0-9a-f]{3,8}|(rgba?|hsla?)\(.*\))\s*$/i;
const talvoro = {
  rules: {
    'no-colour-literals': {
      meta: { type: 'suggestion', messages: { literal: 'Colour "{{text}}": take it from AppPalette (src/theme/palette.ts).' }, schema: [] },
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

module.exports = defineConfig([
  expoConfig,
  {
    // Scripts, configs and the server run on Node.
    files: ['*.js', 'scripts/**', 'server/**', 'bench/**', 'e2e/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Pages and widgets draw with the palette and with our Text (Rubik set once). The web build's
    // simulated SDK windows (src/platform) stand for other apps and keep those apps' own colours.
    files: ['src/modules/**/*.{ts,tsx}', 'src/shared/pages/**/*.{ts,tsx}', 'src/shared/widgets/**/*.{ts,tsx}', 'src/app/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/shared/widgets/text.tsx'],
    plugins: { talvoro },
    rules: {
      'talvoro/no-colour-literals': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use Text / TextInput from src/shared/widgets/text: they set the app typeface.',
            },
          ],
        },
      ],
    },
  },
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'server/data/*', 'test-results/*', 'assets/fonts/*'] },
]);
