// Lighthouse's mobile performance score of the app beside the empty app, both served by the platform
// from their precompressed builds, runs taken in turn. Apart from npm run bench (Lighthouse is not a
// dependency of the project): after npm run bench has made both builds,
//   CHROMIUM_PATH=/usr/bin/chromium npx tsx bench/lighthouse.ts [runs]
// It runs Lighthouse through npx; LIGHTHOUSE may name an installed command instead.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root, startPlatform } from '../e2e/harness';
import { missedBudgets, spread, verdict } from './budgets';
import { median } from './visibleAt';

/** The version the figures were taken with (npm view lighthouse version: 13.8.0). */
const LIGHTHOUSE = process.env.LIGHTHOUSE ?? 'npx --yes lighthouse@13.8.0';

function score(url: string, out: string): number {
  const [command, ...args] = LIGHTHOUSE.split(' ');
  const result = spawnSync(
    command,
    [
      ...args,
      url,
      '--only-categories=performance',
      '--form-factor=mobile',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
      `--chrome-flags=--headless=new --no-sandbox --disable-gpu`,
    ],
    { encoding: 'utf8', env: { ...process.env, CHROME_PATH: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' } },
  );
  if (result.status !== 0) throw new Error(`lighthouse failed: ${result.stderr || result.stdout}`);
  const report = JSON.parse(readFileSync(out, 'utf8')) as { categories: { performance: { score: number } } };
  return Math.round(report.categories.performance.score * 100);
}

async function main() {
  const runs = Number(process.argv[2] ?? 7);
  const app = await startPlatform();
  const empty = await startPlatform(join(root, 'dist-baseline'));
  const dir = mkdtempSync(join(tmpdir(), 'lighthouse-'));
  const appScores: number[] = [];
  const emptyScores: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      emptyScores.push(score(`${empty.origin}/`, join(dir, 'empty.json')));
      appScores.push(score(`${app.origin}/`, join(dir, 'app.json')));
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await empty.stop();
    await app.stop();
  }
  const a = median(appScores);
  const e = median(emptyScores);
  const lines = [
    `Lighthouse mobile performance score (median of ${runs} runs of each, in turn)`,
    `  app          ${a} (spread ${spread(appScores)}; ${appScores.join(' ')})`,
    `  empty app    ${e} (spread ${spread(emptyScores)}; ${emptyScores.join(' ')})`,
    `  app ≥ empty app (budget): ${verdict(a >= e)}`,
  ];
  console.log(lines.join('\n'));
  if (missedBudgets(lines).length > 0) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
