// Plain HTTP to our two servers and nowhere else, in release builds too.
// Android: a network security config that refuses cleartext by default and
// allows it for the two server hosts; debug builds get one that allows it
// everywhere, since they load the bundle from the development server over HTTP.
// iOS: App Transport Security exception domains for the two hosts, arbitrary
// loads still refused. The hosts come from the app's own configuration module
// (the same EXPO_PUBLIC_* variables), without their ports.
const path = require('node:path');
const { AndroidConfig, XML, withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');
const tsx = require('tsx/cjs/api');

const CONFIG_NAME = 'network_security_config';

/** The configured server hosts as the platforms match them: no port, no brackets, lower case, each once. */
function serverHosts() {
  const { config } = tsx.require('../src/config.ts', __filename);
  const hosts = [config.primary.hostname, config.secondary.hostname].map((host) =>
    host.replace(/^\[(.*)\]$/, '$1').toLowerCase(),
  );
  return [...new Set(hosts)];
}

const releaseConfig = (hosts) => ({
  'network-security-config': {
    'base-config': { $: { cleartextTrafficPermitted: 'false' } },
    'domain-config': {
      $: { cleartextTrafficPermitted: 'true' },
      domain: hosts.map((host) => ({ $: { includeSubdomains: 'false' }, _: host })),
    },
  },
});

const debugConfig = () => ({
  'network-security-config': { 'base-config': { $: { cleartextTrafficPermitted: 'true' } } },
});

/** Source set of the build variant, and the config it gets. */
const VARIANT_CONFIGS = [
  ['main', releaseConfig],
  ['debug', debugConfig],
  ['debugOptimized', debugConfig],
];

function withAndroidCleartext(expoConfig, hosts) {
  const withReference = withAndroidManifest(expoConfig, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    delete application.$['android:usesCleartextTraffic'];
    return modConfig;
  });
  return withDangerousMod(withReference, [
    'android',
    async (modConfig) => {
      const sources = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src');
      for (const [variant, makeConfig] of VARIANT_CONFIGS) {
        const file = path.join(sources, variant, 'res', 'xml', `${CONFIG_NAME}.xml`);
        await XML.writeXMLAsync({ path: file, xml: makeConfig(hosts) });
      }
      return modConfig;
    },
  ]);
}

function withIosCleartext(expoConfig, hosts) {
  return withInfoPlist(expoConfig, (modConfig) => {
    const ats = modConfig.modResults.NSAppTransportSecurity ?? {};
    modConfig.modResults.NSAppTransportSecurity = {
      ...ats,
      NSAllowsArbitraryLoads: false,
      NSExceptionDomains: Object.fromEntries(
        hosts.map((host) => [host, { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false }]),
      ),
    };
    return modConfig;
  });
}

module.exports = function withCleartextServers(expoConfig) {
  const hosts = serverHosts();
  return withIosCleartext(withAndroidCleartext(expoConfig, hosts), hosts);
};
