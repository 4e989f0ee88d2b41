// Lint: Expo's standard set, with the React hooks rules, over the whole project.
// The project's plain JavaScript files (config plugins, scripts, configs) run
// under Node; generated folders are left out.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  { files: ['**/*.js', '**/*.cjs', '**/*.mjs'], languageOptions: { globals: globals.node } },
  { ignores: ['dist/', 'android/', 'ios/', 'test-results/', 'coverage/', '.expo/', 'web-build/'] },
]);
