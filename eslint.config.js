// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const EXPO_MODULES = { group: ['expo', 'expo-*', '@expo/*'], message: 'Take the platform from the Device (useDevice() or an argument), not from an Expo module.' };

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'pellore/dist/*', 'cli/dist/*', 'dist-android/*', 'dist-ios/*', '.expo/*', 'node_modules/*', 'test-results/*', 'print/fonts/generated/*', 'platform/web/generated/*'],
  },
  // No module imports itself round a circle: each file's imports can be read to the bottom.
  {
    files: ['**/*.ts', '**/*.tsx'],
    // Nothing imports a test, so no circle runs through one.
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-cycle': 'error' },
  },
  // Imports point one way: app/ draws the screens, and the screens build on ui/. Screens and
  // services reach the platform only through the injected Device.
  {
    files: ['screens/**'],
    // Screen tests start the whole app.
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/app', '**/app/**'], message: 'screens/ never imports app/.' }, EXPO_MODULES] }],
    },
  },
  {
    files: ['ui/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/app', '**/app/**', '**/screens', '**/screens/**'], message: 'ui/ imports neither app/ nor screens/.' }, EXPO_MODULES] },
      ],
    },
  },
  {
    files: ['library/**', 'convert/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [EXPO_MODULES] }] },
  },
]);
