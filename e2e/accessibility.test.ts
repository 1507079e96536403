import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { signedInPage, usePlatform } from './app';
import { phonePage } from './harness';
import { signInDemo } from './platform';
import { ROUTES } from './routeList';

const AXE_SCRIPT = createRequire(__filename).resolve('axe-core/axe.min.js');

// The tabs beside the main stack's routes, each with a text its screen shows.
const PATHS: [path: string, shows: string][] = [
  ['/', '首页'],
  ['/SubCart', '购物车'],
  ['/Scan', '扫一扫'],
  ['/SubMy', '我的'],
  ...ROUTES,
];

/**
 * Colours that the app's design fixes, with why, as axe reports them (six-digit, lower case). Text
 * in one of these, or on one of these, is not held to the contrast ratio; every colour of our own
 * is.
 */
const GIVEN_COLOURS: Record<string, string> = {
  '#3f3f3f': 'the header bar',
  '#fbc02d': 'the accent: prices, the chosen tab, ticks',
  '#999999': 'the grey of secondary text (f-c-999), the sign-in prompt',
  '#666666': 'f-c-666',
  '#2a8cff': 'f-c-1: "加载失败,点击重试" and links',
  '#ff7f8a': 'f-c-2 and b-c-2',
  '#ffa977': 'f-c-4 and b-c-4',
  '#4db7ad': 'f-c-5 and b-c-5',
  '#337ab7': 'f-c-6 and b-c-6',
  '#d9534f': 'f-c-7 and b-c-7',
  '#f0ad4e': 'f-c-8 and b-c-8',
  '#5cb85c': 'f-c-9 and b-c-9',
  '#2aacff': 'b-c-1',
  '#cccccc': 'b-c-c and the checkout button before a line is chosen',
  '#ff4949': 'the checkout button and goods prices',
  '#ff5722': 'the cart badge',
  '#ff9800': 'the chosen sku chip',
  '#e2e7ef': 'the sign-in and bank card pages',
  '#2f2f2f': 'the scan tab',
  '#d7353b': 'the red packet button',
  '#df5446': 'the red packet header',
};

type Finding = {
  id: string;
  impact: string;
  help: string;
  nodes: { target: string; html: string; why: string; colours: string[] }[];
};

/**
 * Runs axe in a frame and answers its critical and serious findings, each node with its colours.
 * A contrast check that axe could not finish (an "incomplete" answer: text over a picture, under
 * another layer, colours it cannot read) counts as a finding too, so that nothing stands between a
 * screen and the check unseen.
 */
async function scan(frame: Frame): Promise<Finding[]> {
  await frame.addScriptTag({ path: AXE_SCRIPT });
  return frame.evaluate(async () => {
    type AxeCheck = { message?: string; data?: { fgColor?: string; bgColor?: string; messageKey?: string } };
    type AxeNode = { target: unknown[]; html: string; any: AxeCheck[] };
    type AxeResult = { id: string; impact?: string | null; help: string; nodes: AxeNode[] };
    type AxeResults = { violations: AxeResult[]; incomplete: AxeResult[] };
    const axe = (window as unknown as { axe: { run(context: unknown, options: object): Promise<AxeResults> } }).axe;
    // Frames are scanned on their own, each with its own copy of axe.
    const result = await axe.run(document, { resultTypes: ['violations', 'incomplete'], iframes: false });
    const unsure = result.incomplete
      .filter((entry) => entry.id === 'color-contrast')
      .map((entry) => ({ ...entry, id: 'color-contrast (incomplete)', impact: entry.impact ?? 'serious' }));
    return [...result.violations, ...unsure]
      .filter((finding) => finding.impact === 'critical' || finding.impact === 'serious')
      .map((finding) => ({
        id: finding.id,
        impact: finding.impact ?? '',
        help: finding.help,
        nodes: finding.nodes.map((node) => ({
          target: node.target.join(' '),
          html: node.html.slice(0, 160),
          why: node.any.map((check) => check.data?.messageKey ?? '').join(' '),
          colours: node.any
            .flatMap((check) => [check.data?.fgColor, check.data?.bgColor])
            .filter((colour): colour is string => typeof colour === 'string'),
        })),
      }));
  });
}

/** Findings that remain once contrast between colours the design gives is set aside. */
function ourFindings(findings: Finding[]): Finding[] {
  return findings
    .map((finding) =>
      finding.id.startsWith('color-contrast')
        ? {
            ...finding,
            nodes: finding.nodes.filter((node) => !node.colours.some((c) => c.toLowerCase() in GIVEN_COLOURS)),
          }
        : finding,
    )
    .filter((finding) => finding.nodes.length > 0);
}

/** The findings of every frame of the page as it is now, one line each. */
async function scanPage(page: Page, where: string): Promise<string[]> {
  const problems: string[] = [];
  for (const frame of page.frames()) {
    const place = frame === page.mainFrame() ? where : `${where} (frame ${new URL(frame.url()).search})`;
    for (const finding of ourFindings(await scan(frame))) {
      for (const node of finding.nodes) {
        problems.push(
          `${place}: ${finding.id} (${finding.impact}) ${finding.help}: ${node.target} ${node.html} ${node.colours.join(' on ')} ${node.why}`.trimEnd(),
        );
      }
    }
  }
  return problems;
}

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

async function scanRoute(page: Page, origin: string, [path, shows]: [string, string]): Promise<string[]> {
  await page.goto(`${origin}${path}`);
  await page
    .getByText(shows, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 10_000 })
    .catch(() => {
      throw new Error(`${path} does not show "${shows}"`);
    });
  // Lazy screens, replies and hosted pages settle before the scan.
  await page.waitForLoadState('networkidle').catch(() => {});
  await page.waitForTimeout(800);
  assert.equal(await page.title(), expectedTitle(path, shows), `the browser tab of ${path}`);
  return scanPage(page, path);
}

/** What the browser tab shows: the screen's title, the app's name where a screen has none. */
function expectedTitle(path: string, shows: string): string {
  if (path === '/search') return '搜索';
  if (['/Test', '/address'].includes(path)) return '养车会员';
  return shows.trim();
}

describe('accessibility', () => {
  const suite = usePlatform();

  it('has no critical or serious axe finding on any route, signed out', async () => {
    const { page } = await phonePage(suite.browser);
    const problems: string[] = [];
    for (const route of PATHS) problems.push(...(await scanRoute(page, suite.platform.origin, route)));
    assert.deepEqual(problems, []);
  });

  it('has no critical or serious axe finding on any route, signed in', async () => {
    const ticket = await signInDemo(suite.platform.origin);
    const { page } = await signedInPage(suite.browser, ticket);
    const problems: string[] = [];
    for (const route of PATHS) problems.push(...(await scanRoute(page, suite.platform.origin, route)));
    assert.deepEqual(problems, []);
  });

  it('has none in the sign-in question, the sku sheets and the location hint', async () => {
    const { origin } = suite.platform;
    const problems: string[] = [];

    const out = await phonePage(suite.browser);
    await out.page.goto(`${origin}/goodsInfo?id=5634&shop_id=0`);
    await visible(out.page, '加入购物车').click();
    await out.page.getByRole('alertdialog', { name: '提示' }).waitFor();
    problems.push(...(await scanPage(out.page, 'the sign-in question')));

    // Location denied: the hint and its button after a few seconds.
    await out.page.goto(`${origin}/`);
    await out.page.getByTestId('location-hint').waitFor({ timeout: 15_000 });
    problems.push(...(await scanPage(out.page, 'the location hint')));

    const ticket = await signInDemo(origin);
    const { page } = await signedInPage(suite.browser, ticket);
    for (const id of [5633, 5634]) {
      await page.goto(`${origin}/goodsInfo?id=${id}&shop_id=0`);
      await visible(page, '加入购物车').click();
      const sheet = page.getByRole('dialog', { name: '选择规格' });
      await sheet.waitFor();
      await page.waitForTimeout(400);
      problems.push(...(await scanPage(page, `the sku sheet of ${id}`)));
    }
    assert.deepEqual(problems, []);
  });

  it('moves with the keyboard: Space ticks a cart line, the chips are radios, Escape closes the sheet', async () => {
    const { origin } = suite.platform;
    const ticket = await signInDemo(origin);
    const { page } = await signedInPage(suite.browser, ticket);
    await page.goto(`${origin}/Cart`);
    const tick = page.getByRole('checkbox', { name: /^选择/ }).filter({ visible: true }).first();
    await tick.waitFor();
    const before = await tick.getAttribute('aria-checked');
    await tick.focus();
    await page.keyboard.press('Space');
    await page.waitForFunction(
      ([was]) => {
        const box = [...document.querySelectorAll('[role="checkbox"]')].find((n) =>
          n.getAttribute('aria-label')?.startsWith('选择'),
        );
        return box?.getAttribute('aria-checked') !== was;
      },
      [before],
    );
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      ([was]) => {
        const box = [...document.querySelectorAll('[role="checkbox"]')].find((n) =>
          n.getAttribute('aria-label')?.startsWith('选择'),
        );
        return box?.getAttribute('aria-checked') === was;
      },
      [before],
    );

    await page.goto(`${origin}/goodsInfo?id=5633&shop_id=0`);
    await visible(page, '加入购物车').click();
    const sheet = page.getByRole('dialog', { name: '选择规格' });
    await sheet.waitFor();
    const other = sheet.getByRole('radio', { name: '5W-40' });
    await other.focus();
    await page.keyboard.press('Space');
    await sheet.getByRole('radio', { name: '5W-40', checked: true }).waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    const back = page.getByRole('button', { name: '返回' }).filter({ visible: true }).first();
    await back.waitFor();
  });
});
