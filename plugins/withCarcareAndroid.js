// Writes what the app's native SDKs need into the generated Android project: the push keys as
// manifest placeholders, WeChat's wxapi activities, the notification permission, the vendor
// repositories, the network security rules and the release build's network check. Every step
// replaces what an earlier run wrote, so repeated prebuilds give the same files.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withProjectBuildGradle,
} = require('expo/config-plugins');

const TAG = 'carcare-android';
const HUAWEI_REPOSITORY = 'https://developer.huawei.com/repo/';
const AGCP_VERSION = '1.9.1.301';
const WECHAT_ACTIVITIES = ['WXEntryActivity', 'WXPayEntryActivity'];
const LOOPBACK_HOSTS = ['10.0.2.2', '10.0.3.2', 'localhost', '127.0.0.1'];

/**
 * Puts `newSrc` as a tagged block after the line matching the last of `anchors` (each one searched
 * from the line the previous one matched), first removing the block an earlier run left. An empty
 * `newSrc` only removes. Fails when an anchor is gone, so a changed template is noticed.
 */
function tagged(src, { name, newSrc, anchors, before = false }) {
  const begin = `// @generated begin ${TAG}-${name}`;
  const end = `// @generated end ${TAG}-${name}`;
  let lines = src.split('\n');
  const start = lines.findIndex((line) => line.trim() === begin);
  const stop = lines.findIndex((line) => line.trim() === end);
  if (start >= 0 && stop > start) lines = [...lines.slice(0, start), ...lines.slice(stop + 1)];
  if (!newSrc) return lines.join('\n');
  let at = 0;
  for (const anchor of anchors) {
    const found = lines.findIndex((line, index) => index >= at && anchor.test(line));
    if (found < 0) throw new Error(`${TAG}: cannot place "${name}": no line matches ${anchor}`);
    at = found;
  }
  const indent = /^\s*/.exec(newSrc)[0];
  lines.splice(before ? at : at + 1, 0, indent + begin, newSrc, indent + end);
  return lines.join('\n');
}

function setElement(list, element, key = 'android:name') {
  const kept = (list ?? []).filter((item) => item.$?.[key] !== element.$[key]);
  return [...kept, element];
}

const withManifestEntries = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const pkg = mod.android?.package ?? config.android?.package;
    application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    delete application.$['android:usesCleartextTraffic'];
    for (const name of WECHAT_ACTIVITIES) {
      application.activity = setElement(application.activity, {
        $: {
          'android:name': `${pkg}.wxapi.${name}`,
          'android:exported': 'true',
          'android:launchMode': 'singleTask',
          'android:taskAffinity': pkg,
          'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
        },
      });
    }
    manifest['uses-permission'] = setElement(manifest['uses-permission'], {
      $: { 'android:name': 'android.permission.POST_NOTIFICATIONS' },
    });
    return mod;
  });

function networkSecurityConfig(cleartextHosts) {
  const domains = cleartextHosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>\n`).join('');
  const loopback = cleartextHosts.length
    ? `  <!-- Development only: the emulator's and the computer's loopback, where the dev servers run. -->\n  <domain-config cleartextTrafficPermitted="true">\n${domains}  </domain-config>\n`
    : '';
  return `<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n  <base-config cleartextTrafficPermitted="false" />\n${loopback}</network-security-config>\n`;
}

function wechatActivity(pkg, name) {
  return `package ${pkg}.wxapi\n\n// WeChat starts this by name; the native module handles what WeChat sends back.\nclass ${name} : expo.modules.carcarewechat.WechatCallbackActivity()\n`;
}

function writeFile(file, text) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

const withGeneratedFiles = (config, { huaweiServicesFile }) =>
  withDangerousMod(config, [
    'android',
    (mod) => {
      const app = path.join(mod.modRequest.platformProjectRoot, 'app');
      const pkg = config.android.package;
      writeFile(path.join(app, 'src/main/res/xml/network_security_config.xml'), networkSecurityConfig([]));
      for (const variant of ['debug', 'debugOptimized']) {
        writeFile(
          path.join(app, `src/${variant}/res/xml/network_security_config.xml`),
          networkSecurityConfig(LOOPBACK_HOSTS),
        );
      }
      for (const name of WECHAT_ACTIVITIES) {
        writeFile(path.join(app, 'src/main/java', ...pkg.split('.'), 'wxapi', `${name}.kt`), wechatActivity(pkg, name));
      }
      if (huaweiServicesFile) {
        fs.copyFileSync(
          path.resolve(mod.modRequest.projectRoot, huaweiServicesFile),
          path.join(app, 'agconnect-services.json'),
        );
      }
      return mod;
    },
  ]);

const withAppGradle = (config, { pushAccessId, pushAccessKey, huaweiServicesFile }) =>
  withAppBuildGradle(config, (mod) => {
    let src = mod.modResults.contents;
    src = tagged(src, {
      name: 'push-keys',
      anchors: [/^\s*defaultConfig \{/],
      newSrc: `        manifestPlaceholders.putAll([XG_ACCESS_ID: "${pushAccessId}", XG_ACCESS_KEY: "${pushAccessKey}"])`,
    });
    src = tagged(src, {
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
    src = tagged(src, {
      name: 'huawei-services',
      anchors: [/^apply plugin: "com.facebook.react"$/],
      newSrc: huaweiServicesFile ? 'apply plugin: "com.huawei.agconnect"' : '',
    });
    mod.modResults.contents = src;
    return mod;
  });

const withRootGradle = (config, { huaweiServicesFile }) =>
  withProjectBuildGradle(config, (mod) => {
    let src = mod.modResults.contents;
    // The Huawei channel's HMS libraries (and the agconnect plugin) come from Huawei's repository.
    src = tagged(src, {
      name: 'huawei-repository',
      anchors: [/^allprojects \{/, /^\s*repositories \{/, /^\s*mavenCentral\(\)/],
      newSrc: `    maven { url '${HUAWEI_REPOSITORY}' }`,
    });
    src = tagged(src, {
      name: 'huawei-buildscript-repository',
      anchors: [/^buildscript \{/, /^\s*repositories \{/, /^\s*mavenCentral\(\)/],
      newSrc: huaweiServicesFile ? `    maven { url '${HUAWEI_REPOSITORY}' }` : '',
    });
    src = tagged(src, {
      name: 'huawei-classpath',
      anchors: [/classpath\(['"]org.jetbrains.kotlin:kotlin-gradle-plugin['"]\)/],
      newSrc: huaweiServicesFile ? `    classpath('com.huawei.agconnect:agcp:${AGCP_VERSION}')` : '',
    });
    mod.modResults.contents = src;
    return mod;
  });

/** Options: `pushAccessId`, `pushAccessKey`, and `huaweiServicesFile` (agconnect-services.json), if given. */
module.exports = function withCarcareAndroid(config, options) {
  if (!config.android?.package) throw new Error(`${TAG}: android.package must be set`);
  config = withManifestEntries(config);
  config = withGeneratedFiles(config, options);
  config = withAppGradle(config, options);
  config = withRootGradle(config, options);
  return config;
};
