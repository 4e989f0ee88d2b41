// Android permissions for Bluetooth printing, in the one form the app wants:
// the legacy Bluetooth and location permissions only up to Android 11 (API 30),
// scan (never used for location) and connect from Android 12 on. Each entry
// replaces whatever a library's manifest says about the same permission, so the
// merged manifest keeps these attributes.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const UP_TO_ANDROID_11 = { 'android:maxSdkVersion': '30' };

const BLUETOOTH_PERMISSIONS = [
  ['android.permission.BLUETOOTH', UP_TO_ANDROID_11],
  ['android.permission.BLUETOOTH_ADMIN', UP_TO_ANDROID_11],
  ['android.permission.ACCESS_FINE_LOCATION', UP_TO_ANDROID_11],
  ['android.permission.BLUETOOTH_SCAN', { 'android:usesPermissionFlags': 'neverForLocation' }],
  ['android.permission.BLUETOOTH_CONNECT', {}],
];

const PERMISSION_TAGS = ['uses-permission', 'uses-permission-sdk-23'];

function setBluetoothPermissions(androidManifest) {
  AndroidConfig.Manifest.ensureToolsAvailable(androidManifest);
  const manifest = androidManifest.manifest;
  const names = new Set(BLUETOOTH_PERMISSIONS.map(([name]) => name));
  for (const tag of PERMISSION_TAGS) {
    if (manifest[tag]) manifest[tag] = manifest[tag].filter((entry) => !names.has(entry.$['android:name']));
  }
  manifest['uses-permission'] = [
    ...(manifest['uses-permission'] ?? []),
    ...BLUETOOTH_PERMISSIONS.map(([name, attributes]) => ({
      $: { 'android:name': name, ...attributes, 'tools:node': 'replace' },
    })),
  ];
  return androidManifest;
}

module.exports = function withBluetoothPermissions(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = setBluetoothPermissions(modConfig.modResults);
    return modConfig;
  });
};
