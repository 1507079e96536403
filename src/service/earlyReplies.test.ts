import { createFakeTransport } from '#/test/fakeTransport';

import { createEarlyReplies } from './earlyReplies';
import { createService } from './service';

function setup() {
  const fake = createFakeTransport();
  const service = createService({
    transport: fake.transport,
    baseUrl: 'http://svc.test',
    auth: { userTicket: () => ({}), currentRole: () => ({}), storedToken: () => null },
  });
  let clock = 1_000;
  const early = createEarlyReplies(service, { maxAgeMs: 30_000, now: () => clock });
  return { fake, early, advance: (ms: number) => (clock += ms) };
}

/** Lets the fake transport's replies run through. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const FIRST_PAGE = [1, 10, null, { shop_id: 0 }] as const;

describe('replies asked for at start-up', () => {
  it('hands a started call once, to the first identical call, and sends it once', async () => {
    const { fake, early } = setup();
    fake.ok('goods.list', [{ id: 1 }]);
    early.start('goods', 'list', ...FIRST_PAGE);
    early.start('goods', 'list', ...FIRST_PAGE);
    expect(early.take('goods', 'list', 1, 10, null, { shop_id: 0, mall_tag_id: 3 })).toBeUndefined();
    await expect(early.take('goods', 'list', ...FIRST_PAGE)).resolves.toEqual([{ id: 1 }]);
    expect(early.take('goods', 'list', ...FIRST_PAGE)).toBeUndefined();
    expect(fake.requests).toHaveLength(1);
  });

  it('offers the reply itself only once it has arrived, and leaves a waiting call for take', async () => {
    const { fake, early } = setup();
    fake.hold('shop.getSystemGoodsTags');
    early.start('shop', 'getSystemGoodsTags');
    expect(early.takeArrived('shop', 'getSystemGoodsTags')).toBeUndefined();
    const waiting = early.take('shop', 'getSystemGoodsTags');
    fake.release('shop.getSystemGoodsTags', [{ tag_id: 1, tag_name: '洗车' }]);
    await expect(waiting).resolves.toEqual([{ tag_id: 1, tag_name: '洗车' }]);

    fake.ok('shop.getSystemGoodsTags', []);
    early.start('shop', 'getSystemGoodsTags');
    await settle();
    expect(early.takeArrived('shop', 'getSystemGoodsTags')).toEqual({ value: [] });
    expect(early.take('shop', 'getSystemGoodsTags')).toBeUndefined();
  });

  it('drops a failed call, so that the screen asks again', async () => {
    const { fake, early } = setup();
    fake.fail('goods.list', '服务繁忙');
    early.start('goods', 'list', ...FIRST_PAGE);
    await settle();
    expect(early.takeArrived('goods', 'list', ...FIRST_PAGE)).toBeUndefined();
    expect(early.take('goods', 'list', ...FIRST_PAGE)).toBeUndefined();
  });

  it('hands over a call still waiting even if it fails later: the taker sees the failure', async () => {
    const { fake, early } = setup();
    fake.transportError('goods.list');
    early.start('goods', 'list', ...FIRST_PAGE);
    await expect(early.take('goods', 'list', ...FIRST_PAGE)).rejects.toThrow('Network request failed');
  });

  it('drops a reply that waited too long to be taken', async () => {
    const { fake, early, advance } = setup();
    fake.ok('goods.list', []);
    early.start('goods', 'list', ...FIRST_PAGE);
    await settle();
    advance(30_001);
    expect(early.takeArrived('goods', 'list', ...FIRST_PAGE)).toBeUndefined();
    expect(early.take('goods', 'list', ...FIRST_PAGE)).toBeUndefined();
  });

  it('tells when every started call is in, failed ones included', async () => {
    const { fake, early } = setup();
    fake.hold('goods.list');
    fake.fail('shop.getSystemGoodsTags', '服务繁忙');
    early.start('goods', 'list', ...FIRST_PAGE);
    early.start('shop', 'getSystemGoodsTags');
    let arrived = false;
    void early.arrived().then(() => (arrived = true));
    await settle();
    expect(early.allArrived()).toBe(false);
    expect(arrived).toBe(false);
    fake.release('goods.list', []);
    await settle();
    expect(arrived).toBe(true);
    expect(early.allArrived()).toBe(true);
  });
});
