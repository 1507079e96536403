import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { phonePage, root, screenshot } from './harness';
import { recordServiceCalls, signedInPage, usePlatform } from './app';
import { callService, DEMO_MEMBER, registerThroughForm, signInDemo, textedCode, type Ticket } from './platform';

const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true }).first();

type Info = {
  member: { id: number; nickname: string; phone: string; avatar: string; level: number; tuijianren_name: string };
  disabled_fee: string;
  team_1_count: number;
  wait_pay_count: number;
  wait_consign_count: number;
  wait_work_count: number;
};

/** Opens the 我的 tab of a page that starts signed in with `ticket`, and waits for its figures. */
async function openCentre(page: Page, origin: string) {
  await page.goto(`${origin}/`);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('member-name').filter({ hasText: 'ID: ' }).waitFor();
}

/**
 * Waits until the list has shown `count` different rows of `testId`. The list draws only the rows
 * near what is on screen, so the rows are gathered while scrolling on to the end, then back up.
 */
async function waitForRows(page: Page, testId: string, count: number) {
  const seen = new Set<string>();
  const gather = async () => {
    for (const text of await page.getByTestId(testId).allInnerTexts()) seen.add(text);
  };
  const deadline = Date.now() + 10_000;
  while (seen.size < count && Date.now() < deadline) {
    await gather();
    await scrollToEnd(page);
    await gather();
    for (let i = 0; i < 12 && seen.size < count; i++) {
      await page.mouse.wheel(0, -400);
      await page.waitForTimeout(100);
      await gather();
    }
  }
  assert.equal(seen.size, count);
}

/** Scrolls the visible list to its end, as a member does to see more. */
async function scrollToEnd(page: Page) {
  await page.mouse.move(187, 500);
  for (let i = 0; i < 6; i++) {
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(150);
  }
}

/** The text a QR code in the screenshot of `page` holds, read with jsQR in the page itself. */
async function decodeQr(page: Page, testId: string): Promise<string | null> {
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box);
  const png = await page.screenshot({ clip: box });
  await page.addScriptTag({ path: join(root, 'node_modules', 'jsqr', 'dist', 'jsQR.js') });
  return page.evaluate(
    async (dataUrl) => {
      const image = new Image();
      image.src = dataUrl;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, image.width, image.height);
      type JsQr = (data: Uint8ClampedArray, w: number, h: number) => { data: string } | null;
      return (window as unknown as { jsQR: JsQr }).jsQR(pixels.data, pixels.width, pixels.height)?.data ?? null;
    },
    `data:image/png;base64,${png.toString('base64')}`,
  );
}

let counter = 0;
const freshPhone = () => `136${String(Date.now() % 1e6).padStart(6, '0')}${String(counter++ % 100).padStart(2, '0')}`;

describe('the member centre', () => {
  const suite = usePlatform();

  it('signed out: the prompt covers the tab, and the settings still open; the screens load only when opened', async () => {
    const { platform, browser } = suite;
    const { page, errors } = await phonePage(browser);
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('.js')) scripts.push(request.url());
    });
    await page.goto(`${platform.origin}/`);
    await page.getByRole('tab', { name: '我的' }).waitFor();
    assert.ok(!scripts.some((url) => /MemberCentreScreen|QrCardScreen|PersonalScreen/.test(url)));
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('sign-in-prompt').waitFor();
    assert.ok(scripts.some((url) => url.includes('MemberCentreScreen')));
    await shown(page, '现在登录').waitFor();
    await screenshot(page, 'member-signed-out');
    await page.getByRole('button', { name: '设置' }).click();
    await page.waitForURL(/\/personal/);
    await shown(page, '退出当前账号').waitFor();
    assert.equal(await page.getByRole('button', { name: '退出当前账号' }).getAttribute('aria-disabled'), 'true');
    await shown(page, '未登录').waitFor();
    await screenshot(page, 'member-personal-signed-out');
    assert.deepEqual(errors, []);
  });

  it('signed in: the figures are the platform data, and each entry opens its screen', async () => {
    const { platform, browser } = suite;
    const ticket = await signInDemo(platform.origin);
    const info = await callService<Info>(platform.origin, 'member.memberInfo', [{ cache: false }], ticket.token);
    const account = await callService<{ balance: string }>(
      platform.origin,
      'account.getMemberAccount',
      [],
      ticket.token,
    );
    const points = await callService<{ balance: string }>(
      platform.origin,
      'account.getMemberAccount',
      [{ ac_type: 'memberlv' }],
      ticket.token,
    );
    const { page, errors } = await signedInPage(browser, ticket);
    await openCentre(page, platform.origin);
    assert.equal(
      (await page.getByTestId('member-name').innerText()).trim(),
      `${info.member.nickname} ID: ${info.member.id}`,
    );
    await shown(page, `推荐人：${info.member.tuijianren_name}`).waitFor();
    const total = (Number(account.balance) + Number(info.disabled_fee)).toFixed(2);
    assert.equal(await page.getByTestId('figure-账户余额').innerText(), `${total}\n账户余额`);
    assert.equal(await page.getByTestId('figure-积分').innerText(), `${points.balance}\n积分`);
    assert.equal(await page.getByTestId('figure-车友').innerText(), `${info.team_1_count}\n车友`);
    assert.equal(await page.getByTestId('badge-待付款').innerText(), String(info.wait_pay_count));
    await screenshot(page, 'member-centre');

    const entries: [string, RegExp, string][] = [
      ['我的账户', /\/account/, '总金额(元)'],
      ['账单明细', /\/myBill/, '收入'],
      ['我的车友', /\/myTeam/, '注册时间'],
      ['开店申请', /\/application/, '立即申请入驻'],
      ['分享链接', /\/Qrcode/, '转发邀请链接'],
      ['收货地址', /\/Address/, '我的收货地址'],
      ['待付款', /\/TradeList/, '订单'],
    ];
    for (const [label, url, text] of entries) {
      // An order entry's name starts with its badge's count when it shows one.
      await page.getByRole('button', { name: new RegExp(`^\\d*\\s*${label}$`) }).click();
      await page.waitForURL(url);
      await shown(page, text).waitFor();
      await page.goBack();
      await page.getByTestId('member-name').filter({ visible: true }).waitFor();
    }
    assert.deepEqual(errors, []);
  });

  it('the account total, and bills on both tabs paging down', async () => {
    const { platform, browser } = suite;
    const ticket = await signInDemo(platform.origin);
    const { page, errors } = await signedInPage(browser, ticket);
    const calls = recordServiceCalls(page);
    await openCentre(page, platform.origin);
    await page.getByRole('button', { name: '我的账户', exact: true }).click();
    await page.getByTestId('account-total').waitFor();
    const info = await callService<Info>(platform.origin, 'member.memberInfo', [{ cache: false }], ticket.token);
    const account = await callService<{ balance: string }>(
      platform.origin,
      'account.getMemberAccount',
      [],
      ticket.token,
    );
    const total = (Number(account.balance) + Number(info.disabled_fee)).toFixed(2);
    await page.getByTestId('account-total').filter({ hasText: total }).waitFor();
    await screenshot(page, 'member-account');
    await shown(page, '收支明细').click();
    await page.waitForURL(/\/myBill/);

    const income = await callService<unknown[]>(
      platform.origin,
      'bill.getMemberShareBill',
      [{ currentPage: 1, pageSize: 100 }],
      ticket.token,
    );
    await page.getByTestId('bill-row').first().waitFor();
    await shown(page, '董事奖金').waitFor();
    await screenshot(page, 'member-bills-income');
    await scrollToEnd(page);
    await shown(page, '没有更多了').waitFor();
    await waitForRows(page, 'bill-row', income.length);
    const incomePages = calls.filter((c) => c.name === 'bill.getMemberShareBill').map((c) => c.args[0]);
    assert.deepEqual(incomePages.slice(0, 2), [
      { currentPage: 1, pageSize: 10 },
      { currentPage: 2, pageSize: 10 },
    ]);
    await screenshot(page, 'member-bills-income-end');

    const out = await callService<unknown[]>(
      platform.origin,
      'account.getMemberLog',
      [{ type: 'out', currentPage: 1, pageSize: 100 }],
      ticket.token,
    );
    await page.getByRole('tab', { name: '支出' }).click();
    await shown(page, '提现').waitFor();
    await shown(page, '订单消费').waitFor();
    await screenshot(page, 'member-bills-expense');
    await scrollToEnd(page);
    await shown(page, '没有更多了').waitFor();
    await waitForRows(page, 'bill-row', out.length);
    assert.deepEqual(calls.filter((c) => c.name === 'account.getMemberLog')[1]?.args[0], {
      type: 'out',
      currentPage: 2,
      pageSize: 10,
    });
    assert.deepEqual(errors, []);
  });

  it('the team pages down with every level', async () => {
    const { platform, browser } = suite;
    const ticket = await signInDemo(platform.origin);
    const team = await callService<unknown[]>(
      platform.origin,
      'member.getMyTeam',
      [{ level: 1, currentPage: 1, pageSize: 100 }],
      ticket.token,
    );
    const { page, errors } = await signedInPage(browser, ticket);
    await page.goto(`${platform.origin}/myTeam`);
    await page.getByTestId('team-row').first().waitFor();
    await screenshot(page, 'member-team');
    await scrollToEnd(page);
    await shown(page, '没有更多了').waitFor();
    await waitForRows(page, 'team-row', team.length);
    for (const level of ['车友', 'VIP', '专员', '经理', '总监', '董事'])
      assert.ok((await page.getByText(`等级: ${level}`, { exact: false }).count()) > 0, level);
    await screenshot(page, 'member-team-end');
    assert.deepEqual(errors, []);
  });

  it('the QR card holds the invitation link, which registers a new member under the demo member', async () => {
    const { platform, browser } = suite;
    const ticket = await signInDemo(platform.origin);
    const { page, errors } = await signedInPage(browser, ticket);
    await openCentre(page, platform.origin);
    await page.getByRole('button', { name: '分享链接', exact: true }).click();
    await page.getByTestId('invitation-qr').waitFor();
    await screenshot(page, 'member-qrcode');
    const link = await decodeQr(page, 'invitation-qr');
    assert.equal(
      link,
      `${platform.origin}/app/?m=auth-register&register=true&pmid=${ticket.user_id}&pphone=${DEMO_MEMBER.phone}`,
    );

    // "转发邀请链接": the share record as the sandbox received it.
    await shown(page, '转发邀请链接').click();
    const shares = async () =>
      (
        (await (
          await fetch(`${platform.origin}/sandbox/wechat/shares`, {
            headers: { authorization: `Bearer ${ticket.token}` },
          })
        ).json()) as { data: Record<string, unknown>[] }
      ).data;
    const deadline = Date.now() + 5000;
    while ((await shares()).length === 0 && Date.now() < deadline) await page.waitForTimeout(100);
    const [share] = await shares();
    const info = await callService<Info>(platform.origin, 'member.memberInfo', [{ cache: false }], ticket.token);
    assert.deepEqual(
      { type: share.type, description: share.description, webpageUrl: share.webpageUrl, title: share.title },
      {
        type: 'news',
        description: `我是${info.member.nickname}邀请您注册Quelvo商城！`,
        webpageUrl: link,
        title: undefined,
      },
    );
    assert.match(
      String(share.thumbImage),
      /^http:\/\/127\.0\.0\.1:\d+\/img\/.{28}\?imageView2\/0\/w\/1000\/format\/jpg$/,
    );

    // The link, opened in another browser, registers a member with the demo member as referrer.
    const { page: visitor } = await phonePage(browser);
    const phone = freshPhone();
    await visitor.goto(link!);
    await registerThroughForm(visitor, platform, phone);
    const team = await callService<{ phone: string }[]>(
      platform.origin,
      'member.getMyTeam',
      [{ level: 1, currentPage: 1, pageSize: 100 }],
      ticket.token,
    );
    assert.ok(team.some((member) => member.phone === phone));
    assert.deepEqual(errors, []);
  });

  it('a nickname change shows on the tab, an avatar upload shows the new picture, and sign out returns to the prompt', async () => {
    const { platform, browser } = suite;
    const ticket = await registerMember(platform.origin, platform.dataDir);
    const { page, errors } = await signedInPage(browser, ticket);
    await openCentre(page, platform.origin);
    await page.getByRole('button', { name: '设置' }).click();
    await page.waitForURL(/\/personal/);

    await page.getByRole('button', { name: '昵称/姓名' }).click();
    const prompt = page.getByRole('dialog');
    await prompt.getByRole('textbox').fill('新昵称');
    await screenshot(page, 'member-nickname-prompt');
    await prompt.getByRole('button', { name: '保存' }).click();
    await shown(page, '更新成功').waitFor();
    await shown(page, '新昵称').waitFor();
    await page.goBack();
    await page.getByTestId('member-name').filter({ hasText: '新昵称 ID: ' }).waitFor();

    await page.getByRole('button', { name: '设置' }).click();
    await page.waitForURL(/\/personal/);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '头像' }).click();
    await page.getByRole('menuitem', { name: '相册' }).click();
    await (await chooser).setFiles(join(root, 'assets', 'icon.png'));
    const info = async () =>
      (await callService<Info>(platform.origin, 'member.memberInfo', [{ cache: false }], ticket.token)).member;
    const deadline = Date.now() + 10_000;
    while (!(await info()).avatar && Date.now() < deadline) await page.waitForTimeout(200);
    const avatar = (await info()).avatar;
    assert.ok(avatar, 'the uploaded picture is the avatar');
    await page.locator(`[data-testid="personal-avatar"] img[src*="${avatar}"]`).first().waitFor({ state: 'attached' });
    await page.waitForTimeout(300);
    await screenshot(page, 'member-personal-avatar');

    await page.getByRole('button', { name: '退出当前账号' }).click();
    await page.getByRole('alertdialog').getByText('您确认退出此账号吗？').waitFor();
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await page.getByTestId('sign-in-prompt').waitFor();
    await screenshot(page, 'member-signed-out-again');
    assert.ok(!(await page.evaluate(() => localStorage.getItem('app-user-token'))), 'the stored token is gone');
    // The platform ended the session too: the old token no longer answers.
    const revokedBy = Date.now() + 5000;
    let answer = await info().then(
      () => 'answered',
      (e: Error) => e.message,
    );
    while (answer === 'answered' && Date.now() < revokedBy) {
      await page.waitForTimeout(200);
      answer = await info().then(
        () => 'answered',
        (e: Error) => e.message,
      );
    }
    assert.match(answer, /"errno":401/);
    assert.deepEqual(errors, []);
  });

  it('the merchant application is sent, and sending it again stores it once', async () => {
    const { platform, browser } = suite;
    const ticket = await registerMember(platform.origin, platform.dataDir);
    const { page, errors } = await signedInPage(browser, ticket);
    await page.goto(`${platform.origin}/application`);
    await shown(page, '立即申请入驻').click();
    await shown(page, '请填写商户名称').waitFor();
    await screenshot(page, 'member-application-problems');
    await page.getByLabel('商户名称', { exact: true }).fill('星光洗车');
    await page.getByLabel('主营', { exact: true }).fill('洗车，打蜡');
    await page.getByLabel('简单介绍', { exact: true }).fill('十年老店');
    await page.getByLabel('联系人', { exact: true }).fill('张先生');
    await page.getByLabel('电话', { exact: true }).fill('1234');
    await page.getByLabel('地址', { exact: true }).fill('朝阳区建国路1号');
    await shown(page, '立即申请入驻').click();
    await shown(page, '请输入正确的电话').waitFor();
    await page.getByRole('button', { name: '清除电话' }).click();
    assert.equal(await page.getByLabel('电话', { exact: true }).inputValue(), '');
    assert.equal(await page.getByLabel('地址', { exact: true }).inputValue(), '朝阳区建国路1号');
    await page.getByLabel('电话', { exact: true }).fill('13912345678');
    await shown(page, '立即申请入驻').click();
    await page.getByRole('alert').filter({ hasText: '申请已提交' }).first().waitFor();
    await screenshot(page, 'member-application-sent');
    await shown(page, '立即申请入驻').click();
    await page.getByRole('alert').filter({ hasText: '申请已收到，请勿重复提交' }).first().waitFor();
    const mine = await callService<unknown[]>(platform.origin, 'application.mine', [], ticket.token);
    assert.equal(mine.length, 1);
    assert.deepEqual(errors, []);
  });

  it('"清空缓存" asks first, drops the kept pictures, and keeps the sign-in', async () => {
    const { platform, browser } = suite;
    const ticket = await signInDemo(platform.origin);
    const { page, errors } = await signedInPage(browser, ticket);
    await page.goto(`${platform.origin}/personal`);
    await page.getByRole('button', { name: '关于Quelvo' }).click();
    await page.waitForURL(/\/about/);
    await shown(page, /注册即成为平台会员/).waitFor();
    await screenshot(page, 'member-about');
    await page.goBack();
    await page.getByRole('button', { name: '清空缓存' }).waitFor();
    await page.evaluate(async () => {
      const cache = await caches.open('pictures');
      await cache.put('/img/kept.png', new Response('x'));
    });
    await page.getByRole('button', { name: '清空缓存' }).click();
    await page.getByRole('alertdialog').getByText('确定清空缓存吗？').waitFor();
    await screenshot(page, 'member-clear-cache-confirm');
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await shown(page, '缓存已清空').waitFor();
    await screenshot(page, 'member-clear-cache-done');
    assert.deepEqual(await page.evaluate(() => caches.keys()), []);
    assert.equal(await page.evaluate(() => localStorage.getItem('app-user-token')), ticket.token);
    assert.notEqual(await page.getByRole('button', { name: '退出当前账号' }).getAttribute('aria-disabled'), 'true');
    assert.deepEqual(errors, []);
  });

  it("an unpaid order's reminder arrives as its five last minutes begin, when the demo clock is moved", async () => {
    const { platform, browser } = suite;
    const ticket = await registerMember(platform.origin, platform.dataDir);
    await callService(platform.origin, 'trade.create', [{ shop_id: 1, goods_id: 6101, num: 1 }], ticket.token);
    const { page, errors } = await signedInPage(browser, ticket);
    const streaming = page.waitForResponse((r) => r.url().includes('/push/stream'));
    await page.goto(`${platform.origin}/`);
    await streaming;
    const key = readFileSync(join(platform.dataDir, 'sandbox-key'), 'utf8').trim();
    const moved = await fetch(`${platform.origin}/sandbox/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-sandbox-key': key },
      body: JSON.stringify({ minutes: 26 }),
    });
    assert.equal(((await moved.json()) as { errno: number }).errno, 0);
    const notice = page.getByRole('alertdialog').filter({ hasText: '订单即将关闭' });
    await notice.waitFor();
    await screenshot(page, 'member-reminder');
    assert.match((await notice.textContent()) ?? '', /您有一笔订单将在5分钟后自动关闭，请及时支付/);
    assert.deepEqual(errors, []);
  });
});

/** A member of their own, for journeys that change the profile or sign out. */
async function registerMember(origin: string, dataDir: string): Promise<Ticket> {
  const phone = freshPhone();
  await callService(origin, 'member.sendCode', [{ phone, purpose: 'register' }]);
  const code = await textedCode(origin, dataDir, phone);
  const reply = await callService<{ ticket: Ticket }>(origin, 'member.register', [
    { phone, code, password: 'secret123' },
  ]);
  return reply.ticket;
}
