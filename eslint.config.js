// Lint: Expo's standard set, with the React hooks rules, over the whole project.
// The project's plain JavaScript files (config plugins, scripts, configs) run
// under Node; generated folders are left out. The app's layers are zones that a
// file of the app may not import across (tests and test support are no part of
// the app): the receipt engine stands alone, logic reaches the platform only
// through the interfaces, screens take platform services from
// AppServices, and nothing of the app imports test support, the receipt command
// or the Chromium phone of the receipt command.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

/** Files in src/ that support tests or run only under Node, never part of the app's bundle. */
const TEST_SUPPORT = ['src/cli/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'];

/** The logic: plain TypeScript that runs under Node. */
const LOGIC = [
  './src/models',
  './src/service',
  './src/capture',
  './src/printing',
  './src/receipt',
  './src/error_handling/exceptions.ts',
];

const zones = [
  {
    target: './src/receipt',
    from: '.',
    except: ['./src/receipt', './node_modules'],
    message: 'The receipt engine imports nothing from outside src/receipt: hand what it needs in (ReceiptEnvironment).',
  },
  {
    target: LOGIC,
    from: './src/platform',
    message: 'Logic reaches the platform through src/interfaces only.',
  },
  {
    target: './src/page',
    from: './src/platform',
    message: 'Screens and their hooks take platform services from AppServices (src/app_services.tsx).',
  },
  {
    target: ['./src/*.{ts,tsx}', './src/!(cli)/**'],
    from: [
      ...TEST_SUPPORT.map((pattern) => `./${pattern}`),
      './tools/**',
      './jest/**',
      './e2e/**',
      './demo/**',
      './bench/**',
    ],
    message: 'The app imports no test support and no receipt command (nor its Chromium phone).',
  },
];

module.exports = defineConfig([
  expoConfig,
  { files: ['**/*.js', '**/*.cjs', '**/*.mjs'], languageOptions: { globals: globals.node } },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TEST_SUPPORT,
    rules: { 'import/no-restricted-paths': ['error', { zones }] },
  },
  // No module reaches itself through its imports, type-only imports too.
  { files: ['**/*.{ts,tsx}'], rules: { 'import/no-cycle': 'error' } },
  { ignores: ['dist/', 'android/', 'ios/', 'test-results/', 'coverage/', '.expo/', 'web-build/'] },
]);
