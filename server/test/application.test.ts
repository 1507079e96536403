import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startPlatform, type TestPlatform } from './helpers.ts';

let t: TestPlatform;
let demo: string;
before(async () => {
  t = await startPlatform();
  demo = await t.demoToken();
});
after(() => t.close());

const form = {
  shop_name: '星光洗车',
  main_business: '洗车，打蜡',
  introduction: '十年老店',
  contact: '张先生',
  phone: '13912345678',
  address: '朝阳区建国路1号',
};

describe('application.submit', () => {
  test('stores an application once, however often the same one is sent', async () => {
    const m = await t.newMember('13766660001');
    const replies = await Promise.all(Array.from({ length: 5 }, () => t.ok('application.submit', [form], m.token)));
    assert.equal(new Set(replies.map((r) => r.application_id)).size, 1);
    assert.deepEqual(replies.map((r) => r.duplicate).sort(), [false, true, true, true, true]);
    assert.equal(t.sqlValue('SELECT COUNT(*) FROM shop_applications WHERE member_id = ?', m.id), 1);
    // Surrounding spaces do not make it a new application; a changed field does.
    await t.ok('application.submit', [{ ...form, shop_name: ` ${form.shop_name} ` }], m.token);
    await t.ok('application.submit', [{ ...form, address: '海淀区中关村2号' }], m.token);
    const mine = await t.ok('application.mine', [], m.token);
    assert.deepEqual(
      mine.map((a: { address: string }) => a.address),
      ['海淀区中关村2号', form.address],
    );
    assert.equal(mine[0].status, 'pending');
  });

  test('names the field to correct', async () => {
    const m = await t.newMember('13766660002');
    const cases: [Record<string, unknown>, string][] = [
      [{ ...form, shop_name: '  ' }, '请填写商户名称'],
      [{ ...form, main_business: undefined }, '请填写主营'],
      [{ ...form, contact: '' }, '请填写联系人'],
      [{ ...form, phone: '' }, '请填写电话'],
      [{ ...form, phone: '1234' }, '请输入正确的电话'],
      [{ ...form, phone: '139123456789' }, '请输入正确的电话'],
      [{ ...form, address: '' }, '请填写地址'],
      [{ ...form, shop_name: 42 }, '请填写商户名称'],
    ];
    for (const [args, errmsg] of cases) {
      const r = await t.call('application.submit', [args], m.token);
      assert.deepEqual([r.errno, r.errmsg], [400, errmsg], JSON.stringify(args));
    }
    // Landlines with an area code are accepted, and the introduction may be left out.
    const { introduction: _left, ...noIntro } = form;
    await t.ok('application.submit', [{ ...noIntro, phone: '010-12345678' }], m.token);
    assert.equal(t.sqlValue('SELECT COUNT(*) FROM shop_applications WHERE member_id = ?', m.id), 1);
  });

  test('needs a sign-in, and a member reads only their own applications', async () => {
    assert.equal((await t.call('application.submit', [form], null)).errno, 401);
    await t.ok('application.submit', [form], demo);
    const other = await t.newMember('13766660003');
    assert.deepEqual(await t.ok('application.mine', [], other.token), []);
    // The same text from another member is another application.
    const theirs = await t.ok('application.submit', [form], other.token);
    assert.equal(theirs.duplicate, false);
  });
});

describe('the WeChat share sandbox', () => {
  const share = {
    type: 'news',
    thumbImage: 'http://127.0.0.1/img/invitation-share-thumb-1.png?imageView2/0/w/1000/format/jpg',
    description: '我是演示车主邀请您注册Quelvo商城！',
    webpageUrl: 'http://127.0.0.1/app/?m=auth-register&register=true&pmid=2&pphone=13800000001',
  };
  const post = (body: unknown, token: string | null) =>
    t.app.inject({
      method: 'POST',
      url: '/sandbox/wechat/share',
      headers: token ? { authorization: `Bearer ${token}` } : {},
      payload: body as object,
    });
  const read = async (token: string) =>
    (await t.app.inject({ url: '/sandbox/wechat/shares', headers: { authorization: `Bearer ${token}` } })).json();

  test('records what the signed-in member shared, field by field, for that member only', async () => {
    const m = await t.newMember('13766660004');
    assert.equal((await post(share, m.token)).json().errno, 0);
    const [got] = (await read(m.token)).data;
    assert.deepEqual(
      { type: got.type, thumbImage: got.thumbImage, description: got.description, webpageUrl: got.webpageUrl },
      share,
    );
    assert.equal(got.member_id, m.id);
    assert.ok(!('title' in got));
    const other = await t.newMember('13766660005');
    assert.deepEqual((await read(other.token)).data, []);
  });

  test('refuses a share without a sign-in or with a malformed record', async () => {
    assert.equal((await post(share, null)).json().errno, 401);
    assert.equal((await post(share, 'not-a-token')).json().errno, 401);
    for (const bad of [
      { ...share, type: 'text' },
      { ...share, webpageUrl: 'javascript:alert(1)' },
      { ...share, extra: 1 },
    ])
      assert.equal((await post(bad, demo)).json().errno, 400, JSON.stringify(bad));
  });
});
