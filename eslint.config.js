const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const reactNative = require('eslint-plugin-react-native');

const { layerZones, platformPackages } = require('./eslint.layers');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Expo's *.web.* file pattern would otherwise lint tsconfig.web.json as a script.
    ignores: ['dist/*', 'e2e/.out/*', 'node_modules/*', '.expo/*', 'tsconfig.web.json'],
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-native': reactNative },
    rules: {
      // Raw text outside <Text> renders on the web but crashes on native.
      'react-native/no-raw-text': ['error', { skip: ['Text'] }],
      // Both still work, but react-native-web warns about them on every start.
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='pointerEvents']",
          message: 'Set pointerEvents in the style: the prop is deprecated.',
        },
        {
          selector: 'Property[key.name=/^shadow(Color|Opacity|Radius|Offset)$/]',
          message: 'Use a boxShadow style: the shadow* styles are deprecated.',
        },
      ],
    },
  },
  {
    // App code only: tests reach across layers to set up what they check.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*_test_kit.{ts,tsx}', 'src/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/**/*.test.{ts,tsx}',
      'src/**/*_test_kit.{ts,tsx}',
      'src/testing/**',
      'src/platform/**',
    ],
    rules: { 'no-restricted-imports': ['error', { paths: platformPackages }] },
  },
]);
