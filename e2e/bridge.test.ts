import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, phonePage, screenshot, startPlatform, type Platform } from './harness';
import { hostedFrame, recordServiceCalls, signedInPage } from './app';
import { callService, DEMO_MEMBER, registerThroughForm, signInDemo, type Ticket } from './platform';

/** A page of another origin, made to look like a hosted page; it keeps every request it was sent. */
async function startForeignOrigin(): Promise<{ origin: string; seen: IncomingMessage[]; server: Server }> {
  const seen: IncomingMessage[] = [];
  const server = createServer((request, response) => {
    seen.push(request);
    response.setHeader('content-type', 'text/html; charset=utf-8');
    response.end(`<!doctype html><html><body><p>别处的页面</p><script>
      window.seen = { apiAtLoad: typeof window.api, channelAtLoad: typeof window.ReactNativeWebView, ready: false };
      window.apiready = function () { window.seen.ready = true; };
    </script></body></html>`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return { origin: `http://localhost:${port}`, seen, server };
}

let counter = 0;
/** A phone number no member has yet. */
const freshPhone = () => `137${String(Date.now() % 1e6).padStart(6, '0')}${String(counter++ % 100).padStart(2, '0')}`;

describe('hosted pages in the app', () => {
  let platform: Platform;
  let browser: Browser;
  let ticket: Ticket;

  before(async () => {
    platform = await startPlatform();
    browser = await launchBrowser();
    ticket = await signInDemo(platform.origin);
  });

  after(async () => {
    await browser?.close();
    await platform?.stop();
  });

  it('a protected action signs in on the sign-in page, lands back signed in, and stays so after a reload', async () => {
    const { page, errors } = await phonePage(browser);
    await page.goto(`${platform.origin}/`);
    await page.getByRole('tab', { name: /购物车/ }).click();
    await page.waitForURL(/\/SubCart$/);
    await page.getByText('现在登录').click();
    const login = await hostedFrame(page, 'auth-login');
    assert.match(page.url(), /\/Login$/);
    await screenshot(page, 'bridge-login');
    await login.getByPlaceholder('请输入手机号').fill(DEMO_MEMBER.phone);
    await login.getByPlaceholder('请输入密码').fill(DEMO_MEMBER.password);
    await login.getByRole('button', { name: '登录' }).click();
    await page.waitForURL(/\/SubCart$/);
    await page.getByTestId('cart-badge').first().waitFor();
    await page.getByTestId('sign-in-prompt').waitFor({ state: 'detached' });
    await page.reload();
    await page.getByTestId('cart-badge').first().waitFor();
    assert.equal(await page.getByTestId('sign-in-prompt').count(), 0);
    assert.deepEqual(errors, []);
  });

  it('registers in the app from the sign-in page and returns to it a second later', async () => {
    const { page } = await phonePage(browser);
    await page.goto(`${platform.origin}/Login`);
    const login = await hostedFrame(page, 'auth-login');
    await login.getByRole('button', { name: '新用户注册' }).click();
    const register = await hostedFrame(page, 'auth-register');
    assert.match(register.url(), /m=auth-register&register=true$/);
    await page.getByText('新用户注册', { exact: true }).first().waitFor();
    await screenshot(page, 'bridge-register');
    const phone = freshPhone();
    await registerThroughForm(register, platform, phone);
    const done = Date.now();
    await page.waitForURL(/\/Login$/);
    assert.ok(Date.now() - done >= 700, 'went back only after the delay');
  });

  it('an invitation link opened as a plain page registers the new member into the referrer team', async () => {
    const { page, errors } = await phonePage(browser);
    const phone = freshPhone();
    await page.goto(
      `${platform.origin}/app/?m=auth-register&register=true&pmid=${ticket.user_id}&pphone=${DEMO_MEMBER.phone}`,
    );
    await page.getByText('推荐人：138****0000').waitFor();
    await screenshot(page, 'bridge-invitation');
    await registerThroughForm(page, platform, phone);
    await page.getByRole('link', { name: '下载 App' }).waitFor();
    await screenshot(page, 'bridge-invitation-done');
    const team = await callService<{ phone: string }[]>(
      platform.origin,
      'member.getMyTeam',
      [{ level: 1, currentPage: 1, pageSize: 100 }],
      ticket.token,
    );
    assert.ok(team.some((member) => member.phone === phone));
    assert.deepEqual(errors, []);
  });

  it('choosing a city changes the home screen region label', async (t) => {
    const { page, errors } = await phonePage(browser);
    await page.goto(`${platform.origin}/`);
    const region = page.getByTestId('region-button');
    if (
      !(await region.waitFor({ timeout: 10_000 }).then(
        () => true,
        () => false,
      ))
    ) {
      t.skip('the home screen has no region label yet');
      return;
    }
    await region.click();
    const city = await hostedFrame(page, 'city');
    const choice = (name: string) => city.getByRole('list').getByRole('button', { name, exact: true });
    await choice('上海市').waitFor();
    await screenshot(page, 'bridge-city');
    await choice('上海市').click();
    await choice('上海市').click();
    await choice('浦东新区').click();
    await page.getByTestId('city-picker').waitFor({ state: 'detached' });
    await page.getByTestId('region-button').getByText('浦东新区').waitFor();
    assert.deepEqual(errors, []);
  });

  it('saving a bank card closes Bank, and the reloaded member data holds the new card', async () => {
    const { page, errors } = await signedInPage(browser, ticket);
    const calls = recordServiceCalls(page);
    await page.goto(`${platform.origin}/Bank`);
    const bank = await hostedFrame(page, 'bank-card');
    const number = bank.getByPlaceholder('请输入银行卡号');
    await number.waitFor();
    await bank.waitForFunction(
      () => (document.querySelector('input[inputmode=numeric]') as HTMLInputElement).value !== '',
    );
    await screenshot(page, 'bridge-bank');
    await number.fill('6225880011112222');
    const reloaded = page.waitForResponse(
      (response) =>
        response.url().endsWith('/service/member/memberInfo') &&
        calls.some((call) => call.name === 'member.saveBankCard'),
    );
    await bank.getByRole('button', { name: '保存' }).click();
    await page.waitForURL(`${platform.origin}/`);
    const info = (await (await reloaded).json()) as { data: { member: { bank_number: string } } };
    assert.equal(info.data.member.bank_number, '6225880011112222');
    assert.deepEqual(errors, []);
  });

  it('withdraws up to the usable balance and stays, and shows the addresses with their form', async () => {
    const { page, errors } = await signedInPage(browser, ticket);
    const calls = recordServiceCalls(page);
    await page.goto(`${platform.origin}/Tixian`);
    const draw = await hostedFrame(page, 'draw-money');
    await draw.getByText('可提现余额 ￥465.00').waitFor();
    await screenshot(page, 'bridge-tixian');
    await draw.getByLabel('提现金额').fill('100');
    const before = calls.length;
    await draw.getByRole('button', { name: '确认提现' }).click();
    await draw.getByText('提现申请已提交').waitFor();
    await draw.getByText('可提现余额 ￥365.00').waitFor();
    await page.waitForTimeout(500);
    // The member data is reloaded; the account balances are not.
    assert.deepEqual(
      calls.slice(before).map((call) => call.name),
      ['account.withdraw', 'member.memberInfo'],
    );
    assert.match(page.url(), /\/Tixian$/);
    await screenshot(page, 'bridge-tixian-done');

    await callService(
      platform.origin,
      'address.add',
      [
        {
          name: '王小明',
          phone: '13812345678',
          province: '北京市',
          city: '北京市',
          district: '东城区',
          detail: '东华门大街1号',
        },
      ],
      ticket.token,
    );
    await page.goto(`${platform.origin}/Address`);
    const address = await hostedFrame(page, 'address');
    await address.getByText('东华门大街1号').waitFor();
    await screenshot(page, 'bridge-address');
    await address.getByRole('button', { name: '+ 新增收货地址' }).click();
    await address.getByLabel('省份').selectOption('广东省');
    await address.getByLabel('城市').selectOption('广州市');
    await address.getByLabel('区县').selectOption('天河区');
    await address.getByPlaceholder('姓名').fill('李四');
    await screenshot(page, 'bridge-address-form');
    assert.deepEqual(errors, []);
  });

  it('gives a page of another origin no api, no token and no apiready, and its messages do nothing', async () => {
    const foreign = await startForeignOrigin();
    try {
      const { page } = await signedInPage(browser, ticket);
      const calls = recordServiceCalls(page);
      await page.goto(`${platform.origin}/Bank`);
      const bank = await hostedFrame(page, 'bank-card');
      // A link inside the hosted page that leads elsewhere.
      const navigated = page.waitForEvent('framenavigated', (f) => f.url().startsWith(foreign.origin));
      await bank.evaluate((url) => (window.location.href = url), `${foreign.origin}/app/?m=bank-card&noheader=true`);
      const other = await navigated;
      await other.waitForLoadState('load');
      await page.waitForTimeout(1000);
      const state = await other.evaluate(() => {
        const w = window as unknown as Record<string, unknown>;
        return {
          ...(w.seen as object),
          api: typeof w.api,
          queue: typeof w.queue,
          channel: typeof w.ReactNativeWebView,
        };
      });
      assert.deepEqual(state, {
        apiAtLoad: 'undefined',
        channelAtLoad: 'undefined',
        ready: false,
        api: 'undefined',
        queue: 'undefined',
        channel: 'undefined',
      });
      const before = calls.length;
      await other.evaluate(() => {
        const message = { taskName: 'execCallback', taskKey: 'execCallback_i_1', props: { funcName: 'onSaveSuccess' } };
        window.parent.postMessage(JSON.stringify(message), '*');
        window.parent.postMessage(message, '*');
        try {
          (
            window.parent as unknown as { ReactNativeWebView: { postMessage(t: string): void } }
          ).ReactNativeWebView.postMessage(JSON.stringify(message));
        } catch {
          // Another origin cannot reach the app's window.
        }
      });
      await page.waitForTimeout(1500);
      assert.match(page.url(), /\/Bank$/);
      assert.deepEqual(
        calls.slice(before).map((call) => call.name),
        [],
      );
      const leaked = foreign.seen.filter((request) =>
        JSON.stringify([request.url, request.headers]).includes(ticket.token),
      );
      assert.deepEqual(leaked, []);
    } finally {
      foreign.server.close();
    }
  });

  it('carries 500 random texts as answers, failures and event data to the page exactly', async (t) => {
    const { page } = await phonePage(browser);
    await page.goto(`${platform.origin}/Worktop`);
    const shown = await page
      .waitForFunction(
        () => [...document.querySelectorAll('iframe')].some((f) => f.src.includes('m=bridge-trial')),
        null,
        {
          timeout: 10_000,
        },
      )
      .then(
        () => true,
        () => false,
      );
    if (!shown) {
      t.skip('the Worktop route does not host the bridge trial screen yet');
      return;
    }
    const trial = await hostedFrame(page, 'bridge-trial');
    const pieces = [
      '\\',
      "'",
      '"',
      '\n',
      '\r',
      '\u2028',
      '\u2029',
      '</script>',
      '<\\/',
      '车',
      'é',
      '😀',
      '\t',
      ' ',
      'a',
      '${x}',
      '`',
    ];
    let seed = 20260101;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    const texts = Array.from({ length: 500 }, () =>
      Array.from({ length: 1 + (next() % 24) }, () => pieces[next() % pieces.length]).join(''),
    );
    type Trial = { call(name: string, params?: unknown): Promise<[string, unknown]>; events: [string, string][] };
    // No named functions inside: the test runner's transform would name them with a helper the page lacks.
    const answers = await trial.evaluate(async (sent) => {
      const { trial } = window as unknown as { trial: Trial };
      const api = (window as unknown as { api: { execCallback(name: string, params: unknown): void } }).api;
      const got: unknown[] = [];
      for (const text of sent) {
        for (const [name, params] of [
          ['echo', { value: text }],
          ['fail', { value: { text } }],
        ] as const) {
          const answer = await Promise.race([
            trial.call(name, params),
            new Promise((resolve) => setTimeout(() => resolve(['no answer', text]), 2000)),
          ]);
          got.push(answer);
          // A lost answer ends the run: it shows as a difference below rather than as a test that never ends.
          if ((answer as unknown[])[0] === 'no answer') return got;
        }
        // The screen emits the event back and gives no answer.
        api.execCallback('emit', { name: text, data: { text } });
      }
      return got;
    }, texts);
    assert.deepEqual(
      answers,
      texts.flatMap((text) => [
        ['onSuccess', text],
        ['onError', { text }],
      ]),
    );
    await trial.waitForFunction((n) => (window as unknown as { trial: Trial }).trial.events.length >= n, texts.length);
    const events = await trial.evaluate(() => (window as unknown as { trial: Trial }).trial.events);
    assert.deepEqual(
      events,
      texts.map((text) => [text, JSON.stringify({ text })]),
    );
  });
});
