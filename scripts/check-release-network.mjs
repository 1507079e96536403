// Run by the Android release build before anything is bundled: a release talks to its service over
// HTTPS, so a build whose service base (or image host, or upload endpoint) is not https: stops here.
// The settings are read as the bundler reads them: the environment, then the project's .env files.
import { createRequire } from 'node:module';

import { root } from './lib.mjs';

const require = createRequire(import.meta.url);
const { releaseNetworkProblems } = require('../plugins/androidSettings.js');

export function releaseEnvironment(projectRoot = root, systemEnv = process.env) {
  const { parseProjectEnv } = require('@expo/env');
  const { env } = parseProjectEnv(projectRoot, { mode: 'production', silent: true, systemEnv });
  return { ...env, ...systemEnv };
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  const problems = releaseNetworkProblems(releaseEnvironment());
  if (problems.length) {
    console.error(['The release build stops here:', ...problems.map((p) => `  - ${p}`)].join('\n'));
    process.exit(1);
  }
  console.log('Release network settings: every address is https.');
}
