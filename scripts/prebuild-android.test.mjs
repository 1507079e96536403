// The generated Android project, read back: every native setting of the outside services is in its
// manifest and Gradle files, and prebuilding again gives the same files.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { describe, it } from 'node:test';

import { root } from './lib.mjs';
import { prebuildAndroid } from './prebuild-android.mjs';

const require = createRequire(import.meta.url);
const {
  SETTINGS: SETTING_FORMS,
  readAndroidSettings,
  releaseNetworkProblems,
} = require('../plugins/androidSettings.js');

// Values of the right form that are not anyone's keys.
const SETTINGS = {
  EXPO_PUBLIC_AMAP_ANDROID_KEY: '0123456789abcdef0123456789abcdef',
  EXPO_PUBLIC_AMAP_IOS_KEY: 'fedcba9876543210fedcba9876543210',
  EXPO_PUBLIC_PUSH_ACCESS_ID: '1500000001',
  EXPO_PUBLIC_PUSH_ACCESS_KEY: 'AB12CD34EF56',
};

// Every Maven artifact the modules and the build use, each at a version seen in a registry
// listing or the vendor's own version list (README, "Building for Android", says which).
const LISTED = [
  'com.tencent.mm.opensdk:wechat-sdk-android:6.8.34',
  'com.tencent.tpns:tpns:1.4.4.5-release',
  'com.tencent.tpns:huawei:1.4.4.5-release',
  'com.tencent.tpns:xiaomi:1.4.4.5-release',
  'com.tencent.tpns:meizu:1.4.4.5-release',
  'com.huawei.hms:push:6.12.0.300',
  'com.alipay.sdk:alipaysdk-android:15.8.36',
  'com.amap.api:3dmap-location-search:10.1.700_loc6.5.1_sea9.7.4',
  'com.huawei.agconnect:agcp:1.9.1.301',
];

const android = join(root, 'android');
const modules = join(root, 'modules');
const moduleGradle = (name) => readFileSync(join(modules, name, 'android', 'build.gradle'), 'utf8');

/** The coordinates a module's Gradle file declares, with any `${version}` filled in from its `def`. */
function dependencies(gradle) {
  const defs = Object.fromEntries([...gradle.matchAll(/def (\w+) = '([^']+)'/g)].map((m) => [m[1], m[2]]));
  return [...gradle.matchAll(/^\s*(?:api|implementation|compileOnly) ["']([^"']+)["']/gm)].map((m) =>
    m[1].replace(/\$\{(\w+)\}/g, (_, name) => defs[name]).replace(/@aar$/, ''),
  );
}

function autolinked() {
  const linked = spawnSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], {
    cwd: root,
    encoding: 'utf8',
  });
  return JSON.parse(linked.stdout).modules;
}
const read = (path) => readFileSync(join(android, path), 'utf8');
const count = (text, part) => text.split(part).length - 1;

function snapshot() {
  const files = {};
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else files[relative(android, path)] = createHash('sha256').update(readFileSync(path)).digest('hex');
    }
  };
  walk(android);
  return files;
}

describe('the generated Android project', () => {
  prebuildAndroid({ env: SETTINGS });
  const first = snapshot();
  const manifest = read('app/src/main/AndroidManifest.xml');
  const appGradle = read('app/build.gradle');
  const rootGradle = read('build.gradle');
  let huaweiRootGradle = '';

  it('carries the AMap key and location service', () => {
    assert.match(
      manifest,
      /<meta-data android:name="com.amap.api.v2.apikey" android:value="0123456789abcdef0123456789abcdef"\/>/,
    );
    assert.equal(count(manifest, 'com.amap.api.v2.apikey'), 1);
    assert.match(manifest, /<service android:name="com.amap.api.location.APSService"\/>/);
    assert.match(manifest, /android.permission.ACCESS_FINE_LOCATION/);
  });

  it("declares WeChat's two wxapi activities once each, under the package name", () => {
    for (const name of ['WXEntryActivity', 'WXPayEntryActivity']) {
      const declared = manifest.match(
        new RegExp(`<activity android:name="com.carcare.member.wxapi.${name}"[^>]*>`, 'g'),
      );
      assert.equal(declared?.length, 1, name);
      assert.match(declared[0], /android:exported="true"/);
      assert.match(declared[0], /android:taskAffinity="com.carcare.member"/);
      const source = read(`app/src/main/java/com/carcare/member/wxapi/${name}.kt`);
      assert.match(source, new RegExp(`class ${name} : com.carcare.member.wechat.WechatCallbackActivity\\(\\)`));
    }
    // The app compiles these against the module's WechatCallbackActivity, which implements the
    // SDK's IWXAPIEventHandler: the app sees the SDK only when the module exports it.
    const callback = readFileSync(
      join(modules, 'carcare-wechat/android/src/main/java/com/carcare/member/wechat/WechatCallbackActivity.kt'),
      'utf8',
    );
    assert.match(callback, /^package com\.carcare\.member\.wechat$/m);
    assert.match(callback, /open class WechatCallbackActivity : Activity\(\), IWXAPIEventHandler/);
    assert.match(moduleGradle('carcare-wechat'), /^\s*api 'com\.tencent\.mm\.opensdk:wechat-sdk-android:/m);
  });

  it('gives the push SDK its keys and the notification permission, and fetches the vendor libraries', () => {
    assert.match(
      appGradle,
      /manifestPlaceholders\.putAll\(\[XG_ACCESS_ID: "1500000001", XG_ACCESS_KEY: "AB12CD34EF56"\]\)/,
    );
    assert.match(manifest, /android.permission.POST_NOTIFICATIONS/);
    assert.match(manifest, /<uses-library android:name="org.apache.http.legacy" android:required="false"\/>/);
    // The receiver comes in through the module's own manifest, merged by Gradle.
    assert.match(
      readFileSync(join(modules, 'carcare-push/android/src/main/AndroidManifest.xml'), 'utf8'),
      /<receiver android:name="com\.carcare\.member\.push\.CarcarePushReceiver" android:exported="false">/,
    );
    assert.match(
      readFileSync(
        join(modules, 'carcare-push/android/src/main/java/com/carcare/member/push/CarcarePushReceiver.kt'),
        'utf8',
      ),
      /^package com\.carcare\.member\.push$/m,
    );
    assert.equal(count(rootGradle, "maven { url 'https://developer.huawei.com/repo/' }"), 1);
    assert.match(rootGradle, /allprojects \{\s*repositories \{[^}]*developer\.huawei\.com/);
    assert.doesNotMatch(appGradle, /com\.huawei\.agconnect/, 'agconnect only with its services file');
  });

  it('allows cleartext only to the loopback of development builds', () => {
    assert.match(manifest, /android:networkSecurityConfig="@xml\/network_security_config"/);
    assert.doesNotMatch(manifest, /usesCleartextTraffic/);
    const release = read('app/src/main/res/xml/network_security_config.xml');
    assert.match(release, /<base-config cleartextTrafficPermitted="false" \/>/);
    assert.doesNotMatch(release, /cleartextTrafficPermitted="true"/);
    for (const variant of ['debug', 'debugOptimized']) {
      const development = read(`app/src/${variant}/res/xml/network_security_config.xml`);
      assert.match(development, /<base-config cleartextTrafficPermitted="false" \/>/);
      assert.deepEqual(
        [...development.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((m) => m[1]),
        ['10.0.2.2', '10.0.3.2', 'localhost', '127.0.0.1'],
      );
    }
  });

  it('asks AMap for locations over HTTPS, which the release rules let through, with the SDK expo-gaode-map ships', () => {
    const linked = autolinked().find((m) => m.packageName === 'carcare-amap');
    assert.deepEqual(
      linked?.projects.flatMap((p) => p.packages),
      ['com.carcare.member.amap.CarcareAmapPackage'],
    );
    const listener = readFileSync(
      join(modules, 'carcare-amap/android/src/main/java/com/carcare/member/amap/CarcareAmapPackage.kt'),
      'utf8',
    );
    assert.match(
      listener,
      /override fun onCreate\(application: Application\) \{\s*AMapLocationClientOption\.setLocationProtocol\(AMapLocationClientOption\.AMapLocationProtocol\.HTTPS\)/,
    );
    const amapSdk = /implementation\('(com\.amap\.api:3dmap-location-search:[^']+)'\)/.exec(
      readFileSync(join(root, 'node_modules/expo-gaode-map/android/build.gradle'), 'utf8'),
    )?.[1];
    assert.ok(amapSdk, "expo-gaode-map's AMap SDK coordinate");
    assert.match(moduleGradle('carcare-amap'), new RegExp(`compileOnly '${amapSdk.replaceAll('.', '\\.')}'`));
  });

  it('applies the agconnect plugin and copies the services file only when one is given', () => {
    const dir = mkdtempSync(join(tmpdir(), 'agconnect-'));
    const services = join(dir, 'agconnect-services.json');
    writeFileSync(services, '{"client":{"package_name":"com.carcare.member"}}\n');
    try {
      prebuildAndroid({ env: { ...SETTINGS, HUAWEI_AGCONNECT_SERVICES: services } });
      huaweiRootGradle = read('build.gradle');
      assert.match(read('app/build.gradle'), /^apply plugin: "com\.huawei\.agconnect"$/m);
      assert.equal(read('app/agconnect-services.json'), readFileSync(services, 'utf8'));
      assert.match(huaweiRootGradle, /buildscript \{\s*repositories \{[^}]*developer\.huawei\.com/);
    } finally {
      prebuildAndroid({ env: SETTINGS });
      rmSync(dir, { recursive: true, force: true });
    }
    assert.deepEqual(snapshot(), first, 'the project without the services file again');
  });

  it('builds with every Maven artifact at a version seen in its listing', () => {
    assert.ok(huaweiRootGradle, 'the project prebuilt with the services file');
    const declared = [
      ...['carcare-wechat', 'carcare-push', 'carcare-alipay', 'carcare-amap'].flatMap((name) =>
        dependencies(moduleGradle(name)),
      ),
      ...[...huaweiRootGradle.matchAll(/classpath\('(com\.huawei\.[^']+)'\)/g)].map((m) => m[1]),
    ];
    assert.deepEqual(declared.sort(), [...LISTED].sort());
    const pushVersions = new Set(declared.filter((c) => c.startsWith('com.tencent.tpns:')).map((c) => c.split(':')[2]));
    assert.equal(pushVersions.size, 1, 'the push SDK and its vendor channels at one version');
  });

  it('runs the release network check before a release build', () => {
    assert.match(appGradle, /commandLine "node", "scripts\/check-release-network.mjs"/);
    assert.match(appGradle, /it\.name == "preReleaseBuild" \|\| it\.name == "createBundleReleaseJsAndAssets"/);
  });

  it('links the native modules that the adapters call, each under the app namespace', () => {
    const linked = autolinked();
    for (const [name, module] of [
      ['carcare-push', 'com.carcare.member.push.CarcarePushModule'],
      ['carcare-wechat', 'com.carcare.member.wechat.CarcareWechatModule'],
      ['carcare-alipay', 'com.carcare.member.alipay.CarcareAlipayModule'],
    ]) {
      const found = linked.find((m) => m.packageName === name);
      assert.deepEqual(
        found?.projects.flatMap((p) => p.modules.map((m) => m.classifier)),
        [module],
        name,
      );
      const area = name.replace('carcare-', '');
      assert.match(moduleGradle(name), new RegExp(`namespace "com\\.carcare\\.member\\.${area}"`), name);
    }
    assert.ok(linked.some((m) => m.packageName === 'expo-gaode-map'));
  });

  it('gives the same files when prebuilt again, over the project or anew', () => {
    prebuildAndroid({ env: SETTINGS, clean: false });
    assert.deepEqual(snapshot(), first);
    prebuildAndroid({ env: SETTINGS });
    assert.deepEqual(snapshot(), first);
  });
});

describe('build settings', () => {
  it('fills in placeholders of the right form and refuses a value of the wrong form', () => {
    const { values, problems, placeholders } = readAndroidSettings({});
    assert.deepEqual(problems, []);
    assert.equal(placeholders.length, 9);
    assert.deepEqual(readAndroidSettings(values).problems, [], 'every placeholder has the form of its setting');
    assert.deepEqual(
      readAndroidSettings({ EXPO_PUBLIC_WECHAT_APP_ID: 'wx12', EXPO_PUBLIC_PUSH_ACCESS_ID: '15000000011' }).problems,
      [
        'EXPO_PUBLIC_WECHAT_APP_ID must be "wx" and 16 hexadecimal digits',
        'EXPO_PUBLIC_PUSH_ACCESS_ID must be 10 digits',
      ],
    );
  });

  it('stops reading the app config on a key of the wrong form, naming the setting', () => {
    const config = spawnSync('npx', ['expo', 'config', '--type', 'prebuild'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_AMAP_ANDROID_KEY: 'not-a-key' },
    });
    assert.notEqual(config.status, 0);
    assert.match(config.stderr, /EXPO_PUBLIC_AMAP_ANDROID_KEY must be 32 hexadecimal characters/);
  });

  it('has the same placeholders as the app, so native and app settings agree when unset', () => {
    const app = readFileSync(join(root, 'src', 'config.ts'), 'utf8');
    for (const { variable, placeholder } of SETTING_FORMS) {
      assert.match(app, new RegExp(`process\\.env\\.${variable} \\|\\| '${placeholder}'`), variable);
    }
  });

  it('refuses a release whose service is not reached over https', () => {
    /** @type {[Record<string, string>, RegExp][]} */
    const cases = [
      [{}, /needs EXPO_PUBLIC_SERVICE_BASE/],
      [{ EXPO_PUBLIC_SERVICE_BASE: 'http://svc.example.com' }, /over HTTPS only/],
      [{ EXPO_PUBLIC_SERVICE_BASE: 'http://10.0.2.2:8080' }, /over HTTPS only/],
      [{ EXPO_PUBLIC_SERVICE_BASE: 'https://' }, /over HTTPS only/],
      [
        { EXPO_PUBLIC_SERVICE_BASE: 'https://svc.example.com', EXPO_PUBLIC_IMAGE_HOST: 'http://img.example.com' },
        /EXPO_PUBLIC_IMAGE_HOST/,
      ],
    ];
    for (const [env, problem] of cases)
      assert.match(releaseNetworkProblems(env).join('\n'), problem, JSON.stringify(env));
    assert.deepEqual(releaseNetworkProblems({ EXPO_PUBLIC_SERVICE_BASE: 'https://svc.example.com' }), []);
  });

  it('stops the release build with a clear message, and lets an https one through', () => {
    const check = (env) =>
      spawnSync('node', ['scripts/check-release-network.mjs'], {
        cwd: root,
        encoding: 'utf8',
        env: { PATH: process.env.PATH, ...env },
      });
    const refused = check({ EXPO_PUBLIC_SERVICE_BASE: 'http://svc.example.com' });
    assert.equal(refused.status, 1);
    assert.match(
      refused.stderr,
      /The release build stops here:\n {2}- A release build talks to its service over HTTPS only/,
    );
    assert.equal(check({ EXPO_PUBLIC_SERVICE_BASE: 'https://svc.example.com' }).status, 0);
  });
});
