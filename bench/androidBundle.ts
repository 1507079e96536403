// Size of the Android Hermes bundle, beside the empty app's made the same way (npm run bench exports both).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { root } from '../e2e/harness';
import { verdict } from './budgets';

const BUDGET = 1.4;

export const ANDROID_EXPORT = join(root, 'dist-android');
export const BASELINE_ANDROID_EXPORT = join(root, 'dist-baseline-android');

type AndroidBundle = { bytes: number; modules: number };

/** The bytecode bundle of an export made with source maps, and how many source files its map names. */
export function androidBundle(exportDir: string): AndroidBundle {
  const dir = join(exportDir, '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(dir).find((name) => name.endsWith('.hbc'));
  if (!bundle) throw new Error(`no Hermes bundle in ${dir}`);
  const map = join(dir, `${bundle}.map`);
  const modules = existsSync(map)
    ? (JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] }).sources.length
    : NaN;
  return { bytes: statSync(join(dir, bundle)).size, modules };
}

export function benchAndroidBundle(app = ANDROID_EXPORT, empty = BASELINE_ANDROID_EXPORT): string[] {
  if (!existsSync(app) || !existsSync(empty)) {
    return ['Android Hermes bundle', `  failed: no export in ${app} or ${empty} (npm run bench makes them)`];
  }
  const a = androidBundle(app);
  const e = androidBundle(empty);
  const ratio = a.bytes / e.bytes;
  const n = (v: number) => v.toLocaleString('en-US');
  return [
    'Android Hermes bundle (release export, bytecode)',
    `  app          ${n(a.bytes)} B (${n(a.modules)} modules)`,
    `  empty app    ${n(e.bytes)} B (${n(e.modules)} modules)`,
    `  ratio        ${ratio.toFixed(2)} (budget ${BUDGET.toFixed(2)}): ${verdict(ratio <= BUDGET)}`,
  ];
}
