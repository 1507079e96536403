import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { hostedFrame, openPayPanel, signedInPage, usePlatform } from './app';
import { phonePage } from './harness';
import { callService, signInDemo } from './platform';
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
async function scan(frame: Frame, within?: string): Promise<Finding[]> {
  await frame.addScriptTag({ path: AXE_SCRIPT });
  return frame.evaluate(async (overlay) => {
    type AxeCheck = { message?: string; data?: { fgColor?: string; bgColor?: string; messageKey?: string } };
    type AxeNode = { target: unknown[]; html: string; any: AxeCheck[] };
    type AxeResult = { id: string; impact?: string | null; help: string; nodes: AxeNode[] };
    type AxeResults = { violations: AxeResult[]; incomplete: AxeResult[] };
    const axe = (window as unknown as { axe: { run(context: unknown, options: object): Promise<AxeResults> } }).axe;
    // Frames are scanned on their own, each with its own copy of axe.
    // Target size (24 by 24 at least) is off by default in axe; the app is held to it.
    const result = await axe.run(overlay ? { include: [[overlay]] } : document, {
      resultTypes: ['violations', 'incomplete'],
      iframes: false,
      rules: { 'target-size': { enabled: true } },
    });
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
  }, within);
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

/**
 * What axe leaves to "moderate": a page without its main part or its first-level heading, a
 * heading with nothing in it, a frame named only "page" or not at all. Hidden screens beneath the
 * shown one are left out.
 */
async function structure(frame: Frame, isApp: boolean): Promise<string[]> {
  return frame.evaluate((app) => {
    // (No named functions in here: the test runner's compiler would wrap them in a helper that
    // the page does not have.)
    const shown = new Set(
      [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"], main, [role="main"]')].filter(
        (node) =>
          !node.closest('[aria-hidden="true"]') && node.getBoundingClientRect().height > 0 && node.checkVisibility(),
      ),
    );
    const found: string[] = [];
    const headings = [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')];
    if (headings.some((heading) => !heading.textContent?.trim())) found.push('an empty heading');
    // Under an open dialog the screen may be shut off from assistive tech: the dialog is what counts.
    if (document.querySelector('[aria-modal="true"], [role="alertdialog"], [role="dialog"]')) return found;
    const firstLevel = headings.filter(
      (heading) => heading.tagName === 'H1' || heading.getAttribute('aria-level') === '1',
    );
    if (!firstLevel.some((heading) => heading.textContent?.trim() && (shown.has(heading) || !app)))
      found.push('no first-level heading');
    if (app && ![...document.querySelectorAll('main, [role="main"]')].some((main) => shown.has(main)))
      found.push('no main landmark');
    for (const frame of document.querySelectorAll('iframe')) {
      const title = frame.getAttribute('title')?.trim() ?? '';
      if (!title || title === 'page') found.push(`a frame titled "${title}"`);
    }
    return found;
  }, isApp);
}

/**
 * The findings of every frame of the page as it is now, one line each. With `within` (a selector
 * of an open overlay), the app's own page is scanned only there: the screen under a dimmed
 * backdrop has had its own scan, and axe cannot measure contrast through the dimming.
 */
async function scanPage(page: Page, where: string, within?: string): Promise<string[]> {
  const problems: string[] = [];
  for (const frame of page.frames()) {
    const place = frame === page.mainFrame() ? where : `${where} (frame ${new URL(frame.url()).search})`;
    for (const found of await structure(frame, frame === page.mainFrame())) problems.push(`${place}: ${found}`);
    const main = frame === page.mainFrame();
    for (const finding of ourFindings(await scan(frame, main ? within : undefined))) {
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

/**
 * The texts of the page that do not fit their box, with their sizes: content wider or taller than
 * the box it is drawn in. A text cut on purpose is left out where it says so: across for one line
 * with an ellipsis, wholly for a line clamp; so is one that is not drawn.
 */
async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[dir="auto"]')]
      .filter((text) => {
        const box = text.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || !text.textContent?.trim()) return false;
        if (text.closest('[aria-hidden="true"]')) return false;
        const style = getComputedStyle(text);
        // A heading for assistive tech only is not drawn at all.
        if (style.opacity === '0' || style.webkitLineClamp !== 'none') return false;
        const tooTall = text.scrollHeight > text.clientHeight + 1;
        // One line with an ellipsis is shortened on purpose across, but must still show its height.
        if (style.textOverflow === 'ellipsis') return tooTall;
        return tooTall || text.scrollWidth > text.clientWidth + 1;
      })
      .map(
        (text) =>
          `"${text.textContent?.trim().slice(0, 24)}" ${text.scrollWidth}×${text.scrollHeight} in ${text.clientWidth}×${text.clientHeight}`,
      ),
  );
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
    problems.push(...(await scanPage(out.page, 'the sign-in question', '[role="alertdialog"]')));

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
      problems.push(...(await scanPage(page, `the sku sheet of ${id}`, '[data-testid="sku-selector"]')));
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

  it('cuts no text at 200 % zoom on the tab screens and the goods page', async () => {
    const { origin } = suite.platform;
    const ticket = await signInDemo(origin);
    // The phone page zoomed to 200 %: half the CSS pixels across, each drawn with twice the
    // device pixels. The layout scales with the width; the text keeps its size, so it doubles.
    const context = await suite.browser.newContext({
      viewport: { width: 188, height: 370 },
      deviceScaleFactor: 4,
      locale: 'zh-CN',
    });
    await context.addInitScript(
      ([ticketText, token]) => {
        localStorage.setItem('app-user-ticket', ticketText);
        localStorage.setItem('app-user-token', token);
      },
      [JSON.stringify(ticket), ticket.token],
    );
    const page = await context.newPage();
    const problems: string[] = [];
    for (const [path, shows] of [
      ['/', '热卖商品'],
      ['/SubCart', '去结算'],
      ['/Scan', '扫一扫'],
      ['/SubMy', '我的订单'],
      ['/goodsInfo?id=5633', '立即购买'],
    ]) {
      await page.goto(`${origin}${path}`);
      await visible(page, shows).waitFor({ timeout: 10_000 });
      await page.waitForLoadState('networkidle').catch(() => {});
      await page.waitForTimeout(500);
      problems.push(...(await cutTexts(page)).map((text) => `${path}: ${text}`));
    }
    await context.close();
    assert.deepEqual(problems, []);
  });

  it('has none in the dialogs, the city picker, the pay panel, the wallet and the red packet reveal', async () => {
    const { origin } = suite.platform;
    const ticket = await signInDemo(origin);
    const { page } = await signedInPage(suite.browser, ticket);
    const problems: string[] = [];

    // The developers' trial screen opens each dialog of the toolkit; each is scanned, then answered.
    await page.goto(`${origin}/Test`);
    const trials: [trial: string, role: 'alertdialog' | 'dialog' | 'menu', answer: string][] = [
      ['$alert', 'alertdialog', '知道了'],
      ['$confirm', 'alertdialog', '取消'],
      ['$prompt', 'dialog', '取消'],
      ['$choose', 'alertdialog', '取消'],
      ['$actionSheet', 'menu', '取消'],
    ];
    for (const [trial, role, answer] of trials) {
      const shown = page.getByRole(role);
      await page.getByRole('button', { name: trial, exact: true }).click();
      await shown.waitFor();
      await page.waitForTimeout(400);
      // The action sheet's menu sits in its bottom sheet, the dialog around it.
      const within = role === 'menu' ? '[role="dialog"]' : `[role="${role}"]`;
      problems.push(...(await scanPage(page, `the ${trial} dialog`, within)));
      await shown.getByRole(trial === '$actionSheet' ? 'menuitem' : 'button', { name: answer }).click();
      await shown.waitFor({ state: 'detached' });
    }
    // Once the last sheet has slid away, a toast over the screen.
    await page.locator('[role="dialog"]').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '$toast', exact: true }).click();
    await page.getByRole('alert').filter({ hasText: '加入成功' }).waitFor();
    problems.push(...(await scanPage(page, 'a toast')));

    await page.goto(`${origin}/`);
    await page.getByTestId('region-button').click();
    await page.getByTestId('city-picker').waitFor();
    await hostedFrame(page, 'city');
    await page.waitForTimeout(400);
    problems.push(...(await scanPage(page, 'the city picker', '[data-testid="city-picker"]')));

    // An unpaid order: its detail asks to pay; paying it in the sandbox wallet reveals its red packet.
    const placed = await callService<{ trade_id: number }>(
      origin,
      'trade.create',
      [{ shop_id: 1, goods_id: 6101, num: 1 }],
      ticket.token,
    );
    const { panel } = await openPayPanel(page, origin, placed.trade_id);
    await page.waitForTimeout(400);
    problems.push(...(await scanPage(page, 'the pay panel', '[data-testid="pay-panel"]')));
    await panel.getByText('确认支付').click();
    const wallet = page.getByRole('dialog', { name: '微信支付（沙箱）' });
    await wallet.waitFor();
    problems.push(...(await scanPage(page, 'the wallet', '[role="dialog"][aria-labelledby^="sandbox-wallet-title-"]')));
    await wallet.getByRole('button', { name: '确认支付' }).click();
    const reveal = page.getByTestId('red-packet-reveal');
    await reveal.waitFor({ timeout: 8000 });
    await page.waitForTimeout(600);
    problems.push(...(await scanPage(page, 'the red packet reveal', '[data-testid="red-packet-reveal"]')));
    assert.deepEqual(problems, []);
  });

  it('marks the hosted text field that has the keyboard', async () => {
    const { page } = await phonePage(suite.browser);
    await page.goto(`${suite.platform.origin}/Login`);
    const frame = await hostedFrame(page, 'auth-login');
    const field = frame.locator('.field').first();
    const ring = () => field.evaluate((row) => getComputedStyle(row).boxShadow);
    const before = await ring();
    await field.locator('input').focus();
    const after = await ring();
    assert.notEqual(after, 'none');
    assert.notEqual(after, before, 'the row looks different while its field has the keyboard');
  });
});
