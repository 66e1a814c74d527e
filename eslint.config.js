// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'pellore/dist/*', 'cli/dist/*', 'dist-android/*', 'dist-ios/*', '.expo/*', 'node_modules/*', 'test-results/*', 'print/fonts/generated/*'],
  },
]);
