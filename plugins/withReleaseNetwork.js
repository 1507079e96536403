// The app's network rules in the generated Android project: release builds allow no cleartext at
// all, development builds only to the loopback where the dev servers run, and a release build
// stops before anything is built when its service is not reached over HTTPS.
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withAppBuildGradle, withDangerousMod } = require('expo/config-plugins');

const { tagged, writeFile } = require('./generatedBlocks');

const TAG = 'carcare-network';
const LOOPBACK_HOSTS = ['10.0.2.2', '10.0.3.2', 'localhost', '127.0.0.1'];

function networkSecurityConfig(cleartextHosts) {
  const domains = cleartextHosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>\n`).join('');
  const loopback = cleartextHosts.length
    ? `  <!-- Development only: the emulator's and the computer's loopback, where the dev servers run. -->\n  <domain-config cleartextTrafficPermitted="true">\n${domains}  </domain-config>\n`
    : '';
  return `<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n  <base-config cleartextTrafficPermitted="false" />\n${loopback}</network-security-config>\n`;
}

const withNetworkSecurityConfig = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    delete application.$['android:usesCleartextTraffic'];
    return mod;
  });

const withNetworkSecurityFiles = (config) =>
  withDangerousMod(config, [
    'android',
    (mod) => {
      const app = path.join(mod.modRequest.platformProjectRoot, 'app');
      writeFile(path.join(app, 'src/main/res/xml/network_security_config.xml'), networkSecurityConfig([]));
      for (const variant of ['debug', 'debugOptimized']) {
        writeFile(
          path.join(app, `src/${variant}/res/xml/network_security_config.xml`),
          networkSecurityConfig(LOOPBACK_HOSTS),
        );
      }
      return mod;
    },
  ]);

const withReleaseCheck = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = tagged(mod.modResults.contents, {
      tag: TAG,
      name: 'release-check',
      anchors: [/^dependencies \{/],
      before: true,
      newSrc: [
        '// A release build talks to its service over HTTPS: stop before anything is built otherwise.',
        'def carcareReleaseNetworkCheck = tasks.register("carcareReleaseNetworkCheck", Exec) {',
        '    workingDir rootDir.parentFile',
        '    commandLine "node", "scripts/check-release-network.mjs"',
        '}',
        'tasks.matching { it.name == "preReleaseBuild" || it.name == "createBundleReleaseJsAndAssets" }.configureEach {',
        '    dependsOn carcareReleaseNetworkCheck',
        '}',
      ].join('\n'),
    });
    return mod;
  });

module.exports = function withReleaseNetwork(config) {
  config = withNetworkSecurityConfig(config);
  config = withNetworkSecurityFiles(config);
  config = withReleaseCheck(config);
  return config;
};
