// Bundle size and start-up time of the browser app, beside an empty app with the same libraries.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser, root, startPlatform } from '../e2e/harness';
import { benchHomeFirstGoods, benchThrottledFirstGoods } from './homeFirstGoods';
import { benchOrderList } from './orderList';
import { median, timeOneLoad } from './visibleAt';

export type BundleFigures = { raw: number; gzip: number };

export function bundleSize(dist: string): BundleFigures {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const bytes = readFileSync(join(dir, name));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

async function serveStatic(dist: string): Promise<{ origin: string; stop(): void }> {
  const port = 20000 + Math.floor(Math.random() * 20000);
  const child = spawn(process.execPath, [join(root, 'scripts', 'static-server.mjs')], {
    env: { ...process.env, PORT: String(port), WEB_DIST: dist },
    stdio: 'ignore',
  });
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(origin)).ok) break;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  return { origin, stop: () => child.kill() };
}

/** Median milliseconds from navigation start until `selector` is visible, over fresh page loads. */
export async function timeToVisible(url: string, selector: string, runs = 7): Promise<number> {
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let i = 0; i < runs + 1; i++) {
      const ms = await timeOneLoad(browser, url, selector, { viewport: { width: 375, height: 740 } });
      if (i > 0) times.push(ms); // the first load warms the server's file cache
    }
  } finally {
    await browser.close();
  }
  return median(times);
}

export async function benchBrowser(): Promise<string[]> {
  const app = bundleSize(join(root, 'dist'));
  const empty = bundleSize(join(root, 'dist-baseline'));
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const lines = [
    'Browser bundle',
    `  app          raw ${kb(app.raw)}  gzip ${kb(app.gzip)}`,
    `  empty app    raw ${kb(empty.raw)}  gzip ${kb(empty.gzip)}`,
    `  gzip ratio   ${(app.gzip / empty.gzip).toFixed(2)} (budget when all screens exist: 1.80)`,
  ];

  const platform = await startPlatform();
  const baseline = await serveStatic(join(root, 'dist-baseline'));
  try {
    const appMs = await timeToVisible(`${platform.origin}/`, '[role="tab"]');
    const emptyMs = await timeToVisible(`${baseline.origin}/`, '[data-testid="first-text"]');
    lines.push(
      'Start-up in headless Chromium (median of 7 loads)',
      `  app: first screen visible   ${appMs.toFixed(0)} ms`,
      `  empty app: first text       ${emptyMs.toFixed(0)} ms`,
      `  ratio                       ${(appMs / emptyMs).toFixed(2)}`,
    );
    lines.push(...(await benchHomeFirstGoods(platform.origin, `${baseline.origin}/`)).lines);
    lines.push(...(await benchOrderList(platform.origin)));
    // The empty app served by the platform too, from its precompressed build, as the app is.
    const served = await startPlatform(join(root, 'dist-baseline'));
    try {
      lines.push(...(await benchThrottledFirstGoods(platform.origin, served.origin)));
    } finally {
      await served.stop();
    }
  } finally {
    baseline.stop();
    await platform.stop();
  }
  return lines;
}
