// No copy of the app's data leaves the phone. `allowBackup="false"` stops the
// cloud backup, but from Android 12 on a device-to-device transfer still copies
// the app's files, the web view's cookies among them, unless the data
// extraction rules leave them out: these rules leave out every domain of both.
const path = require('node:path');
const { AndroidConfig, XML, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RULES_NAME = 'data_extraction_rules';
const DOMAINS = ['root', 'device_root', 'external'];

const excludeAll = () => ({ exclude: DOMAINS.map((domain) => ({ $: { domain } })) });
const rules = () => ({ 'data-extraction-rules': { 'cloud-backup': excludeAll(), 'device-transfer': excludeAll() } });

module.exports = function withNoDataTransfer(expoConfig) {
  const withReference = withAndroidManifest(expoConfig, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${RULES_NAME}`;
    return modConfig;
  });
  return withDangerousMod(withReference, [
    'android',
    async (modConfig) => {
      const file = path.join(
        modConfig.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'res',
        'xml',
        `${RULES_NAME}.xml`,
      );
      await XML.writeXMLAsync({ path: file, xml: rules() });
      return modConfig;
    },
  ]);
};
