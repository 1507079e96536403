import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- shared with the release check, which runs as plain Node
const { readAndroidSettings } = require('./plugins/androidSettings.js');

/**
 * app.json plus the native settings of the outside services, read from the same `EXPO_PUBLIC_*`
 * variables as the app itself (placeholders of the right form when unset; a wrong form stops here).
 */
export default function appConfig({ config }: ConfigContext): ExpoConfig {
  const { values, problems } = readAndroidSettings(process.env);
  if (problems.length) throw new Error(`Build settings in the wrong form:\n  - ${problems.join('\n  - ')}`);
  return {
    ...(config as ExpoConfig),
    plugins: [
      ...(config.plugins ?? []),
      [
        'expo-gaode-map',
        {
          androidKey: values.amapAndroidKey,
          iosKey: values.amapIosKey,
          enableLocation: true,
          enableBackgroundLocation: false,
        },
      ],
      [
        './modules/carcare-push/app.plugin.js',
        {
          pushAccessId: values.pushAccessId,
          pushAccessKey: values.pushAccessKey,
          huaweiServicesFile: process.env.HUAWEI_AGCONNECT_SERVICES || undefined,
        },
      ],
    ],
  };
}
