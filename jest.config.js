// Jest: the app's tests under jest-expo, and the start-up smoke test once more
// under the Android and the iOS preset, so each platform's files are picked.
// The app's tests are two projects: "fast", and "browser" with the suites that
// start headless Chromium or a program of their own, named `*.browser.test.ts(x)`
// (`npm run test:fast` runs the first alone; `npx jest` runs every project, each
// suite once). jest/suite_names.test.ts holds every suite to that name.

/** Suites that start headless Chromium or a program of their own. */
const BROWSER_SUITE = '\\.browser\\.test\\.tsx?$';

const common = {
  testEnvironment: '<rootDir>/jest/node_fetch_environment.ts',
  setupFilesAfterEnv: ['<rootDir>/jest/testing_library.ts'],
  // As in the app's bundle (metro.config.js): the TIFF library inflates with fflate.
  moduleNameMapper: { '^pako$': '<rootDir>/src/receipt/images/decoders/pako_inflate.ts' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|fast-png|iobuffer|utif2|ag-psd|parse-exr|bmp-ts|tga-js|decode-ico|jpeg-js|omggif))',
  ],
};

/** The stand-ins of both platforms, then those of one: Android's Bluetooth Classic exists on Android only. */
const setupFor = (platform) => ['<rootDir>/jest.setup.ts', `<rootDir>/jest/${platform}_setup.ts`];

// The platform presets need the Babel preset named, as the project has no Babel config.
const smokeOn = (platform) => ({
  ...common,
  setupFiles: setupFor(platform),
  preset: `jest-expo/${platform}`,
  testMatch: ['<rootDir>/src/**/*.smoke.test.tsx'],
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      { caller: { name: 'metro', bundler: 'metro', platform }, presets: ['expo/internal/babel-preset'] },
    ],
  },
});

// The app's tests drive the transports of both platforms.
const app = {
  ...common,
  setupFiles: setupFor('android'),
  preset: 'jest-expo',
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '\\.smoke\\.test\\.tsx$'],
};

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      ...app,
      displayName: 'fast',
      testPathIgnorePatterns: [...app.testPathIgnorePatterns, BROWSER_SUITE],
    },
    { ...app, displayName: 'browser', testRegex: BROWSER_SUITE },
    smokeOn('android'),
    smokeOn('ios'),
  ],
};
