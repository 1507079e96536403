// The build settings of the outside services, with their forms and placeholders. Read by
// app.config.ts (native settings) and by the release check; the app reads the same variables in
// src/config.ts, with the same placeholders.

/** @type {{ name: string, variable: string, placeholder: string, form: RegExp, formText: string }[]} */
const SETTINGS = /** @type {[string, string, string, RegExp, string][]} */ ([
  [
    'wechatAppId',
    'EXPO_PUBLIC_WECHAT_APP_ID',
    'wx0000000000000000',
    /^wx[0-9a-f]{16}$/,
    '"wx" and 16 hexadecimal digits',
  ],
  ['amapIosKey', 'EXPO_PUBLIC_AMAP_IOS_KEY', '0'.repeat(32), /^[0-9a-f]{32}$/i, '32 hexadecimal characters'],
  ['amapAndroidKey', 'EXPO_PUBLIC_AMAP_ANDROID_KEY', '0'.repeat(32), /^[0-9a-f]{32}$/i, '32 hexadecimal characters'],
  ['pushAccessId', 'EXPO_PUBLIC_PUSH_ACCESS_ID', '0000000000', /^\d{10}$/, '10 digits'],
  [
    'pushAccessKey',
    'EXPO_PUBLIC_PUSH_ACCESS_KEY',
    'A00000000000',
    /^[A-Z0-9]{12}$/,
    '12 upper-case letters and digits',
  ],
  ['xiaomiAppId', 'EXPO_PUBLIC_XIAOMI_APP_ID', '0'.repeat(19), /^\d{19}$/, '19 digits'],
  ['xiaomiAppKey', 'EXPO_PUBLIC_XIAOMI_APP_KEY', '0'.repeat(13), /^\d{13}$/, '13 digits'],
  ['meizuAppId', 'EXPO_PUBLIC_MEIZU_APP_ID', '0000000', /^\d{7}$/, '7 digits'],
  ['meizuAppKey', 'EXPO_PUBLIC_MEIZU_APP_KEY', '0'.repeat(32), /^[0-9a-f]{32}$/i, '32 hexadecimal characters'],
]).map(([name, variable, placeholder, form, formText]) => ({ name, variable, placeholder, form, formText }));

/**
 * The settings from `env`, each one its placeholder when unset. A value given in the wrong form is
 * an error: a key that the vendor would refuse is better found at build time than on a phone.
 * @param {Record<string, string | undefined>} env
 */
function readAndroidSettings(env = process.env) {
  /** @type {Record<string, string>} */
  const values = {};
  const problems = [];
  const placeholders = [];
  for (const { name, variable, placeholder, form, formText } of SETTINGS) {
    const given = (env[variable] ?? '').trim();
    if (given && !form.test(given)) problems.push(`${variable} must be ${formText}`);
    if (!given) placeholders.push(variable);
    values[name] = given || placeholder;
  }
  return { values, problems, placeholders };
}

/** The app's fallback when no service base is given (src/config.ts). */
const DEFAULT_SERVICE_BASE = 'http://127.0.0.1:8080';

/**
 * Why a release build may not use this service base, or null when it may.
 * @param {string | undefined} base
 */
function releaseServiceBaseProblem(base) {
  const value = (base ?? '').trim();
  if (!value) {
    return `A release build needs EXPO_PUBLIC_SERVICE_BASE set to the service's https: address; without it the app would talk to ${DEFAULT_SERVICE_BASE}.`;
  }
  if (!/^https:\/\/[^/\\?#@\s]+/i.test(value)) {
    return `A release build talks to its service over HTTPS only: EXPO_PUBLIC_SERVICE_BASE is "${value}".`;
  }
  return null;
}

/**
 * Everything that keeps `env` from a release build: the service base, and any other address given.
 * @param {Record<string, string | undefined>} env
 */
function releaseNetworkProblems(env = process.env) {
  const problems = [];
  const base = releaseServiceBaseProblem(env.EXPO_PUBLIC_SERVICE_BASE);
  if (base) problems.push(base);
  for (const variable of ['EXPO_PUBLIC_IMAGE_HOST', 'EXPO_PUBLIC_UPLOAD_ENDPOINT']) {
    const value = (env[variable] ?? '').trim();
    if (value && !/^https:\/\//i.test(value))
      problems.push(`A release build needs ${variable} to be an https: address: it is "${value}".`);
  }
  return problems;
}

module.exports = {
  SETTINGS,
  readAndroidSettings,
  releaseServiceBaseProblem,
  releaseNetworkProblems,
  DEFAULT_SERVICE_BASE,
};
