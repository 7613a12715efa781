// Config plugin: plain-HTTP traffic in Android release builds only to the given
// loopback hosts (the demo catalogue's site and AJAX host are http://127.0.0.1).
//
// Android refuses cleartext by default, which would leave a release build unable to
// reach the demo; `usesCleartextTraffic` would open it to every host. A network
// security config names the hosts instead. Development builds keep cleartext
// everywhere, since they load the bundle from Metro over plain HTTP on the LAN: the
// template's debug manifests say so, but once a security config is set Android ignores
// that flag, so each such build type gets a config of its own that permits it.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const kConfigName = 'network_security_config';
const kLoopback = /^(localhost|127(\.\d{1,3}){3}|::1)$/;

function releaseConfig(hosts) {
  const domains = hosts
    .map((host) => `    <domain includeSubdomains="false">${host}</domain>`)
    .join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    domains,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

const kDevelopmentConfig = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="true" />',
  '</network-security-config>',
  '',
].join('\n');

function withLoopbackCleartext(config, options = {}) {
  const hosts = options.hosts ?? [];
  const strays = hosts.filter((host) => !kLoopback.test(host));
  if (hosts.length === 0 || strays.length > 0) {
    throw new Error(
      `withLoopbackCleartext: hosts must be loopback names or addresses, got ${JSON.stringify(hosts)}`,
    );
  }

  config = withAndroidManifest(config, (config) => {
    const application = config.modResults.manifest.application?.[0];
    if (!application) throw new Error('withLoopbackCleartext: the manifest has no <application>');
    application.$['android:networkSecurityConfig'] = `@xml/${kConfigName}`;
    // The security config decides; a blanket flag beside it would only mislead.
    delete application.$['android:usesCleartextTraffic'];
    return config;
  });

  return withDangerousMod(config, [
    'android',
    (config) => {
      const src = path.join(config.modRequest.platformProjectRoot, 'app', 'src');
      const write = (sourceSet, text) => {
        const dir = path.join(src, sourceSet, 'res', 'xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, `${kConfigName}.xml`), text);
      };
      write('main', releaseConfig(hosts));
      for (const sourceSet of fs.readdirSync(src)) {
        if (sourceSet === 'main') continue;
        const manifest = path.join(src, sourceSet, 'AndroidManifest.xml');
        if (!fs.existsSync(manifest)) continue;
        if (/usesCleartextTraffic="true"/.test(fs.readFileSync(manifest, 'utf8'))) {
          write(sourceSet, kDevelopmentConfig);
        }
      }
      return config;
    },
  ]);
}

module.exports = withLoopbackCleartext;
