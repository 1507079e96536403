// The generated Android project, read back: every native setting of the outside services is in its
// manifest and Gradle files, and prebuilding again gives the same files.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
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

const android = join(root, 'android');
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
      assert.match(source, new RegExp(`class ${name} : expo.modules.carcarewechat.WechatCallbackActivity\\(\\)`));
    }
  });

  it('gives the push SDK its keys and the notification permission, and fetches the vendor libraries', () => {
    assert.match(
      appGradle,
      /manifestPlaceholders\.putAll\(\[XG_ACCESS_ID: "1500000001", XG_ACCESS_KEY: "AB12CD34EF56"\]\)/,
    );
    assert.match(manifest, /android.permission.POST_NOTIFICATIONS/);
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

  it('runs the release network check before a release build', () => {
    assert.match(appGradle, /commandLine "node", "scripts\/check-release-network.mjs"/);
    assert.match(appGradle, /it\.name == "preReleaseBuild" \|\| it\.name == "createBundleReleaseJsAndAssets"/);
  });

  it('links the native modules that the adapters call', () => {
    const linked = spawnSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], {
      cwd: root,
      encoding: 'utf8',
    });
    const names = JSON.parse(linked.stdout).modules.map((m) => m.packageName);
    for (const name of ['carcare-push', 'carcare-wechat', 'carcare-alipay', 'expo-gaode-map']) {
      assert.ok(names.includes(name), name);
    }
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
