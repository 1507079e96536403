// What the push SDK and its vendor channels need from the app: the access id and key as manifest
// placeholders, the notification permission, the legacy HTTP library the SDK's guide asks for on
// Android 9 and later, and Huawei's repository (HMS push), with the agconnect plugin and its
// services file when one is given.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withProjectBuildGradle,
} = require('expo/config-plugins');

const { setElement, tagged } = require('../../plugins/generatedBlocks');

const TAG = 'carcare-push';
const HUAWEI_REPOSITORY = 'https://developer.huawei.com/repo/';
const AGCP_VERSION = '1.9.1.301';

const withPushManifest = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    manifest['uses-permission'] = setElement(manifest['uses-permission'], {
      $: { 'android:name': 'android.permission.POST_NOTIFICATIONS' },
    });
    application['uses-library'] = setElement(application['uses-library'], {
      $: { 'android:name': 'org.apache.http.legacy', 'android:required': 'false' },
    });
    return mod;
  });

const withHuaweiServicesFile = (config, { huaweiServicesFile }) =>
  withDangerousMod(config, [
    'android',
    (mod) => {
      if (huaweiServicesFile) {
        fs.copyFileSync(
          path.resolve(mod.modRequest.projectRoot, huaweiServicesFile),
          path.join(mod.modRequest.platformProjectRoot, 'app', 'agconnect-services.json'),
        );
      }
      return mod;
    },
  ]);

const withPushAppGradle = (config, { pushAccessId, pushAccessKey, huaweiServicesFile }) =>
  withAppBuildGradle(config, (mod) => {
    let src = mod.modResults.contents;
    src = tagged(src, {
      tag: TAG,
      name: 'keys',
      anchors: [/^\s*defaultConfig \{/],
      newSrc: `        manifestPlaceholders.putAll([XG_ACCESS_ID: "${pushAccessId}", XG_ACCESS_KEY: "${pushAccessKey}"])`,
    });
    src = tagged(src, {
      tag: TAG,
      name: 'huawei-services',
      anchors: [/^apply plugin: "com.facebook.react"$/],
      newSrc: huaweiServicesFile ? 'apply plugin: "com.huawei.agconnect"' : '',
    });
    mod.modResults.contents = src;
    return mod;
  });

const withPushRootGradle = (config, { huaweiServicesFile }) =>
  withProjectBuildGradle(config, (mod) => {
    let src = mod.modResults.contents;
    src = tagged(src, {
      tag: TAG,
      name: 'huawei-repository',
      anchors: [/^allprojects \{/, /^\s*repositories \{/, /^\s*mavenCentral\(\)/],
      newSrc: `    maven { url '${HUAWEI_REPOSITORY}' }`,
    });
    src = tagged(src, {
      tag: TAG,
      name: 'huawei-buildscript-repository',
      anchors: [/^buildscript \{/, /^\s*repositories \{/, /^\s*mavenCentral\(\)/],
      newSrc: huaweiServicesFile ? `    maven { url '${HUAWEI_REPOSITORY}' }` : '',
    });
    src = tagged(src, {
      tag: TAG,
      name: 'huawei-classpath',
      anchors: [/classpath\(['"]org.jetbrains.kotlin:kotlin-gradle-plugin['"]\)/],
      newSrc: huaweiServicesFile ? `    classpath('com.huawei.agconnect:agcp:${AGCP_VERSION}')` : '',
    });
    mod.modResults.contents = src;
    return mod;
  });

/** Options: `pushAccessId`, `pushAccessKey`, and `huaweiServicesFile` (agconnect-services.json), if given. */
module.exports = function withCarcarePush(config, options) {
  config = withPushManifest(config);
  config = withHuaweiServicesFile(config, options);
  config = withPushAppGradle(config, options);
  config = withPushRootGradle(config, options);
  return config;
};
