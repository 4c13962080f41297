// A release build allows no plain-http traffic. When the backend's address is http://, the
// app's network security config allows cleartext to that one host and to no other; debug
// builds keep allowing it everywhere, as the template's debug manifest does (the bundler).
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const CONFIG_NAME = 'network_security_config';

/** The host a plain-http API_URL names, or undefined for https or no address. */
function cleartextHost(apiUrl) {
  if (!apiUrl || !/^http:\/\//i.test(apiUrl)) return undefined;
  try {
    return new URL(apiUrl).hostname.replace(/^\[|\]$/g, '') || undefined;
  } catch {
    return undefined;
  }
}

const escapeXml = (text) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

function releaseConfig(host) {
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">${escapeXml(host)}</domain>
  </domain-config>
</network-security-config>
`;
}

const DEBUG_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

function withCleartextHost(config, { host }) {
  if (!host) return config;
  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no <application>');
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const src = path.join(mod.modRequest.platformProjectRoot, 'app/src');
      for (const [set, text] of [['main', releaseConfig(host)], ['debug', DEBUG_CONFIG]]) {
        const dir = path.join(src, set, 'res/xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, `${CONFIG_NAME}.xml`), text);
      }
      return mod;
    },
  ]);
}

module.exports = withCleartextHost;
module.exports.cleartextHost = cleartextHost;
module.exports.releaseConfig = releaseConfig;
