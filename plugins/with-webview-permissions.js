// What the web view needs to give pages of our servers the camera and the
// microphone. Android: the server hosts as manifest meta-data, read by the
// patched web chrome client (patches/react-native-webview+13.16.1.patch), which
// grants requests of those hosts only, and the app permissions behind them.
// iOS: the usage texts without which the system refuses capture, and the hosts
// whose pages may show JavaScript dialogs (Info.plist). The hosts come
// from the app's own configuration module, loaded with tsx since the config
// loader does not follow TypeScript imports.
const { AndroidConfig, withAndroidManifest, withInfoPlist } = require('expo/config-plugins');
const tsx = require('tsx/cjs/api');

const PERMISSION_HOSTS_META_DATA = 'com.reactnativecommunity.webview.PERMISSION_HOSTS';
/** The same hosts for the patched iOS web view, whose JavaScript dialogs are shown for their pages only. */
const IOS_PERMISSION_HOSTS_KEY = 'RNCWebViewPermissionHosts';

const CAPTURE_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
];

const USAGE_TEXTS = {
  NSCameraUsageDescription: 'Kamera dipakai oleh halaman aplikasi web TAVIR.',
  NSMicrophoneUsageDescription: 'Mikrofon dipakai oleh halaman aplikasi web TAVIR.',
};

function permissionHosts() {
  const { config } = tsx.require('../src/config.ts', __filename);
  return [config.primary.hostname, config.secondary.hostname].join(',');
}

module.exports = function withWebViewPermissions(expoConfig) {
  const withAndroid = withAndroidManifest(expoConfig, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, PERMISSION_HOSTS_META_DATA, permissionHosts());
    AndroidConfig.Permissions.ensurePermissions(modConfig.modResults, CAPTURE_PERMISSIONS);
    return modConfig;
  });
  return withInfoPlist(withAndroid, (modConfig) => {
    for (const [key, text] of Object.entries(USAGE_TEXTS)) modConfig.modResults[key] ??= text;
    modConfig.modResults[IOS_PERMISSION_HOSTS_KEY] = permissionHosts();
    return modConfig;
  });
};
