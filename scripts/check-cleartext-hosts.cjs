// Part of check-prebuild.sh, run inside the generated app: plain HTTP must be
// allowed to the two configured server hosts (port removed) and refused
// everywhere else, in the Android release manifest with its network security
// config and in the iOS Info.plist. Prints what it found; exit status 1 when a
// check fails.
// Usage: node check-cleartext-hosts.cjs MANIFEST INFO_PLIST
const fs = require('node:fs');
const path = require('node:path');
const plist = require('@expo/plist').default;
const { XML } = require('expo/config-plugins');
const { config } = require('tsx/cjs/api').require('./src/config.ts', path.resolve('index.ts'));

const [manifestFile, plistFile] = process.argv.slice(2);
const expected = [
  ...new Set([config.primary.hostname, config.secondary.hostname].map((host) => host.toLowerCase())),
].sort();
const problems = [];
const isExpected = (found) => JSON.stringify([...found].sort()) === JSON.stringify(expected);

async function checkAndroid() {
  const manifest = await XML.parseXMLAsync(fs.readFileSync(manifestFile, 'utf8'));
  const application = manifest.manifest.application[0].$;
  if (application['android:usesCleartextTraffic'] === 'true') {
    problems.push('the release manifest sets usesCleartextTraffic="true"');
  }
  const reference = /^@xml\/(.+)$/.exec(application['android:networkSecurityConfig'] ?? '');
  if (!reference) return problems.push('the release manifest names no network security config');

  const file = path.join(path.dirname(manifestFile), 'res', 'xml', `${reference[1]}.xml`);
  const nsc = (await XML.parseXMLAsync(fs.readFileSync(file, 'utf8')))['network-security-config'];
  if (nsc['base-config']?.[0]?.$?.cleartextTrafficPermitted !== 'false') {
    problems.push(`${file}: the base config does not refuse cleartext`);
  }
  const domains = (nsc['domain-config'] ?? [])
    .filter((domainConfig) => domainConfig.$?.cleartextTrafficPermitted === 'true')
    .flatMap((domainConfig) => domainConfig.domain ?? []);
  const allowed = domains.map((domain) => domain._);
  if (!isExpected(allowed) || domains.some((domain) => domain.$?.includeSubdomains === 'true')) {
    problems.push(`${file}: cleartext allowed to [${allowed}] (or their subdomains), expected [${expected}]`);
  }
  console.log(
    `android: release manifest -> ${path.relative('.', file)}: cleartext refused, allowed to ${allowed.join(', ')}`,
  );
}

function checkIos() {
  const ats = plist.parse(fs.readFileSync(plistFile, 'utf8')).NSAppTransportSecurity ?? {};
  if (ats.NSAllowsArbitraryLoads !== false) problems.push('Info.plist does not refuse arbitrary loads');
  for (const key of ['NSAllowsArbitraryLoadsInWebContent', 'NSAllowsArbitraryLoadsForMedia']) {
    if (ats[key] === true) problems.push(`Info.plist sets ${key}`);
  }
  const exceptions = Object.entries(ats.NSExceptionDomains ?? {});
  const insecure = exceptions
    .filter(([, rules]) => rules.NSExceptionAllowsInsecureHTTPLoads === true)
    .map(([host]) => host);
  if (!isExpected(insecure) || exceptions.some(([, rules]) => rules.NSIncludesSubdomains === true)) {
    problems.push(`Info.plist: insecure HTTP allowed to [${insecure}] (or their subdomains), expected [${expected}]`);
  }
  console.log(`ios: Info.plist: arbitrary loads refused, insecure HTTP allowed to ${insecure.join(', ')}`);
}

checkAndroid()
  .then(checkIos)
  .catch((error) => problems.push(String(error)))
  .finally(() => {
    for (const problem of problems) console.log(`FAILED ${problem}`);
    process.exitCode = problems.length === 0 ? 0 : 1;
  });
