// Starts the platform that serves the browser build, and a headless Chromium to drive it.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

export const root = join(__dirname, '..');
export const artifacts = join(root, 'e2e', 'artifacts');

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilServing(url: string, child: ChildProcess, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The platform exited early (code ${child.exitCode})`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The platform did not answer at ${url}`);
}

export type Platform = {
  origin: string;
  dataDir: string;
  stop(): Promise<void>;
  /** Starts the platform again on the same address and data after `stop`. */
  restart(): Promise<void>;
};

/** One run of the platform (or the static server) on `port` with `dataDir`, once it answers. */
async function serve(port: number, dataDir: string, webDist: string | undefined): Promise<ChildProcess> {
  const serverEntry = join(root, 'server', 'src', 'main.ts');
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_DIST: webDist ?? process.env.WEB_DIST ?? join(root, 'dist'),
  };
  const child = existsSync(serverEntry)
    ? spawn(join(root, 'node_modules', '.bin', 'tsx'), [serverEntry, '--demo'], {
        cwd: join(root, 'server'),
        env,
        stdio: 'pipe',
      })
    : spawn(process.execPath, [join(root, 'scripts', 'static-server.mjs')], { env, stdio: 'pipe' });
  const output: string[] = [];
  child.stdout?.on('data', (chunk) => output.push(String(chunk)));
  child.stderr?.on('data', (chunk) => output.push(String(chunk)));
  try {
    await waitUntilServing(`http://127.0.0.1:${port}/`, child);
  } catch (error) {
    child.kill();
    throw new Error(`${(error as Error).message}\n${output.join('')}`);
  }
  return child;
}

const stopped = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill();
  });

/**
 * The reference platform on a free port with a fresh data folder, serving dist/ (or WEB_DIST); the
 * plain static server when the platform is not there.
 */
export async function startPlatform(webDist?: string): Promise<Platform> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'carcare-e2e-'));
  let child = await serve(port, dataDir, webDist);
  return {
    origin: `http://127.0.0.1:${port}`,
    dataDir,
    stop: () => stopped(child),
    async restart() {
      await stopped(child);
      child = await serve(port, dataDir, webDist);
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || 'chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A page the size of a phone, with the browser's console errors collected. */
export async function phonePage(browser: Browser): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 740 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return { page, errors };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifacts, { recursive: true });
  const path = join(artifacts, `${name}.png`);
  await page.screenshot({ path });
  return path;
}
