// Generates the Android project (android/, not kept in git) from app.json with the SDK's own
// bare template; nothing here builds it.
import { existsSync, mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root, run } from './lib.mjs';

const TEMPLATE = 'expo-template-bare-minimum@56.0.37';

export function prebuildAndroid() {
  const packDir = mkdtempSync(join(tmpdir(), 'expo-template-'));
  run('npm', ['pack', TEMPLATE, '--silent', '--pack-destination', packDir]);
  const packed = readdirSync(packDir).find((name) => name.endsWith('.tgz'));
  if (!packed) throw new Error(`npm pack ${TEMPLATE} left no archive in ${packDir}`);
  const tarball = join(packDir, packed);
  run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean', '--template', tarball], {
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  const gradle = join(root, 'android', 'app', 'build.gradle');
  const appId = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo.android.package;
  if (!existsSync(gradle) || !readFileSync(gradle, 'utf8').includes(`applicationId '${appId}'`)) {
    throw new Error(`The generated Android project does not carry the application id ${appId}`);
  }
  console.log(`Android project generated in android/ (${appId}).`);
}

if (process.argv[1] === new URL(import.meta.url).pathname) prebuildAndroid();
