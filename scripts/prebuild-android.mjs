// Generates the Android project (android/, not kept in git) from the app config with the SDK's own
// bare template; nothing here builds it.
import { existsSync, mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root, run } from './lib.mjs';

const TEMPLATE = 'expo-template-bare-minimum@56.0.37';

let packedTemplate = null;

function template() {
  if (packedTemplate && existsSync(packedTemplate)) return packedTemplate;
  const packDir = mkdtempSync(join(tmpdir(), 'expo-template-'));
  run('npm', ['pack', TEMPLATE, '--silent', '--pack-destination', packDir]);
  const packed = readdirSync(packDir).find((name) => name.endsWith('.tgz'));
  if (!packed) throw new Error(`npm pack ${TEMPLATE} left no archive in ${packDir}`);
  packedTemplate = join(packDir, packed);
  return packedTemplate;
}

/**
 * Runs `expo prebuild` for Android. `env` adds build settings; `clean: false` applies the config
 * to the project already there instead of generating it anew.
 */
export function prebuildAndroid({ env = {}, clean = true } = {}) {
  const args = ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template()];
  if (clean) args.push('--clean');
  run('npx', args, {
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  const gradle = join(root, 'android', 'app', 'build.gradle');
  const appId = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo.android.package;
  if (!existsSync(gradle) || !readFileSync(gradle, 'utf8').includes(`applicationId '${appId}'`)) {
    throw new Error(`The generated Android project does not carry the application id ${appId}`);
  }
  console.log(`Android project generated in android/ (${appId}).`);
}

if (process.argv[1] === new URL(import.meta.url).pathname) prebuildAndroid();
