// Jest: the app's tests under jest-expo, and the start-up smoke test once more
// under the Android and the iOS preset, so each platform's files are picked.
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

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      ...common,
      // The app's tests drive the transports of both platforms.
      setupFiles: setupFor('android'),
      preset: 'jest-expo',
      testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '\\.smoke\\.test\\.tsx$'],
    },
    smokeOn('android'),
    smokeOn('ios'),
  ],
};
