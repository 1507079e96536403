// WeChat answers an app by starting `<package>.wxapi.WXEntryActivity` (shares, sign-in) and
// `<package>.wxapi.WXPayEntryActivity` (payments). Both are written into the app as subclasses of
// this module's WechatCallbackActivity, and declared in its manifest.
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const { setElement, writeFile } = require('../../plugins/generatedBlocks');

const WECHAT_ACTIVITIES = ['WXEntryActivity', 'WXPayEntryActivity'];
const CALLBACK_ACTIVITY = 'com.carcare.member.wechat.WechatCallbackActivity';

function packageOf(config) {
  const pkg = config.android?.package;
  if (!pkg) throw new Error('carcare-wechat: android.package must be set');
  return pkg;
}

const withWechatActivities = (config) =>
  withAndroidManifest(config, (mod) => {
    const pkg = packageOf(config);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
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
    return mod;
  });

const withWechatActivitySources = (config) =>
  withDangerousMod(config, [
    'android',
    (mod) => {
      const pkg = packageOf(config);
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/java', ...pkg.split('.'), 'wxapi');
      for (const name of WECHAT_ACTIVITIES) {
        writeFile(
          path.join(dir, `${name}.kt`),
          `package ${pkg}.wxapi\n\n// WeChat starts this by name; the native module handles what WeChat sends back.\nclass ${name} : ${CALLBACK_ACTIVITY}()\n`,
        );
      }
      return mod;
    },
  ]);

module.exports = function withCarcareWechat(config) {
  config = withWechatActivities(config);
  config = withWechatActivitySources(config);
  return config;
};
