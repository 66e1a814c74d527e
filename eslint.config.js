// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'pellore/dist/*', 'cli/dist/*', 'dist-android/*', 'dist-ios/*', '.expo/*', 'node_modules/*', 'test-results/*', 'print/fonts/generated/*'],
  },
  // No module imports itself round a circle: each file's imports can be read to the bottom.
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { 'import/no-cycle': 'error' },
  },
  // Imports point one way: app/ draws the screens, and the screens build on ui/.
  {
    files: ['screens/**'],
    // Screen tests start the whole app.
    ignores: ['**/*.test.tsx', 'screens/testing/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/app', '**/app/**'], message: 'screens/ never imports app/.' }] }],
    },
  },
  {
    files: ['ui/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/app', '**/app/**', '**/screens', '**/screens/**'], message: 'ui/ imports neither app/ nor screens/.' }] },
      ],
    },
  },
]);
