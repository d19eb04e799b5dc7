const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const reactNative = require('eslint-plugin-react-native');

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
    // Raw text outside <Text> renders on the web but crashes on native.
    rules: { 'react-native/no-raw-text': ['error', { skip: ['Text'] }] },
  },
]);
