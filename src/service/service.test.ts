import { createFakeTransport } from '#/test/fakeTransport';

import { errmsgText, hasErrmsgText, isReplyError } from './errors';
import { createService, type AuthRole, type AuthTicket } from './service';

function setup(options: { ticket?: AuthTicket; role?: AuthRole; stored?: string | null } = {}) {
  const fake = createFakeTransport();
  const state = { ticket: options.ticket ?? {}, role: options.role ?? {}, stored: options.stored ?? null };
  const storedTokenReads = jest.fn(async () => state.stored);
  const service = createService({
    transport: fake.transport,
    baseUrl: 'http://svc.test',
    auth: { userTicket: () => state.ticket, currentRole: () => state.role, storedToken: storedTokenReads },
  });
  const expired = jest.fn();
  service.setExpiryReaction(expired);
  return { fake, service, state, expired, storedTokenReads };
}

describe('request form', () => {
  it('sends the six fields in order, byte for byte, to the function address', async () => {
    const { fake, service } = setup({ ticket: { token: 'tk1', user_id: 7 } });
    fake.ok('shop.getShopInfo', {});
    await service('shop', 'getShopInfo', 12, {});
    const [request] = fake.requests;
    expect(request.url).toBe('http://svc.test/service/shop/getShopInfo');
    expect(request.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(request.body).toBe(
      'type=service&instance=shop&function=getShopInfo&client=app' +
        '&auth=%7B%22token%22%3A%22tk1%22%7D&args=%5B12%2C%7B%7D%5D',
    );
  });

  it.each([
    ['no arguments', [], '[]'],
    [
      'records in the order their fields were set, empty fields left out',
      [{ b: 1, a: 'x', gone: undefined }],
      '[{"b":1,"a":"x"}]',
    ],
    ['whole and fractional numbers', [3, 2.5, 0.1, -0, 1e21], '[3,2.5,0.1,0,1e+21]'],
    ['null kept', [1, 10, null, { shop_id: 0 }], '[1,10,null,{"shop_id":0}]'],
    ['non-ASCII text as it is', [{ title: '洗车 套餐' }], '[{"title":"洗车 套餐"}]'],
  ])('encodes args: %s', async (_, args, expectedArgs) => {
    const { fake, service } = setup();
    fake.ok('goods.list', []);
    await (service as unknown as (...a: unknown[]) => Promise<unknown>)('goods', 'list', ...args);
    expect(fake.requests[0].fields.args).toBe(expectedArgs);
  });

  it('percent-encodes UTF-8 bytes upper-case, blanks as %20, and keeps the unreserved marks', async () => {
    const { fake, service } = setup();
    fake.ok('goods.list', []);
    await (service as unknown as (...a: unknown[]) => Promise<unknown>)('goods', 'list', "洗 a-_.!~*'()&=+");
    expect(fake.requests[0].body).toContain("&args=%5B%22%E6%B4%97%20a-_.!~*'()%26%3D%2B%22%5D");
  });
});

describe('auth record and client', () => {
  it.each<[string, { ticket?: AuthTicket; role?: AuthRole; stored?: string | null }, string, string]>([
    ['signed out, nothing stored', {}, '{"token":null}', 'app'],
    ['signed out, empty stored token', { stored: '' }, '{"token":""}', 'app'],
    ['token only stored on the device', { stored: 'st9' }, '{"token":"st9"}', 'app'],
    ['ticket with a client', { ticket: { token: 't', client: 'wx' } }, '{"token":"t"}', 'wx'],
    ['ticket with an empty client', { ticket: { token: 't', client: '' } }, '{"token":"t"}', 'app'],
    [
      'full role',
      { ticket: { token: 't' }, role: { id: 5, shop_id: 9, type: 'member', extra: 1 } },
      '{"token":"t","role":{"type":"member","id":5,"shop_id":9}}',
      'app',
    ],
    [
      'role without shop_id',
      { ticket: { token: 't' }, role: { type: 'shop', id: 5 } },
      '{"token":"t","role":{"type":"shop","id":5}}',
      'app',
    ],
    ['role without type', { ticket: { token: 't' }, role: { id: 5, shop_id: 9 } }, '{"token":"t"}', 'app'],
    ['role with an empty type', { ticket: { token: 't' }, role: { type: '', id: 5 } }, '{"token":"t"}', 'app'],
  ])('%s', async (_, options, auth, client) => {
    const { fake, service } = setup(options);
    fake.ok('account.getMemberAccount', { balance: '1.00' });
    await service('account', 'getMemberAccount');
    expect(fake.requests[0].fields.auth).toBe(auth);
    expect(fake.requests[0].fields.client).toBe(client);
  });

  it('reads the stored token only when the ticket in memory has none, and the role on every call', async () => {
    const { fake, service, state, storedTokenReads } = setup({ ticket: { token: 'mem' }, stored: 'disk' });
    fake.ok('cart.get', []);
    fake.ok('cart.get', []);
    await service('cart', 'get', {});
    expect(storedTokenReads).not.toHaveBeenCalled();
    state.ticket = {};
    state.role = { type: 'member', id: 1 };
    await service('cart', 'get', {});
    expect(fake.requests[1].fields.auth).toBe('{"token":"disk","role":{"type":"member","id":1}}');
  });

  it.each<[string, { ticket?: AuthTicket; stored: string | null }, unknown]>([
    ['the token in memory', { ticket: { token: 'mem' }, stored: null }, 'mem'],
    ['a stored token read at once', { stored: 'disk' }, 'disk'],
    ['nothing stored, read at once', { stored: null }, null],
  ])('sends within the call when it has %s', (_, options, token) => {
    const fake = createFakeTransport();
    fake.ok('goods.list', []);
    const service = createService({
      transport: fake.transport,
      baseUrl: 'http://svc.test',
      auth: { userTicket: () => options.ticket ?? {}, currentRole: () => ({}), storedToken: () => options.stored },
    });
    void service('goods', 'list', 1, 10, null, { shop_id: 0 });
    // No await: the request has left before the call returned.
    expect(fake.requests.map((request) => request.auth.token)).toEqual([token]);
  });

  it('waits for a stored token that the device must read first', async () => {
    const { fake, service } = setup({ stored: 'disk' });
    fake.ok('cart.get', []);
    const reply = service('cart', 'get', {});
    expect(fake.requests).toHaveLength(0);
    await reply;
    expect(fake.requests[0].auth.token).toBe('disk');
  });

  it('fails the call, not the caller, when reading the sign-in state throws', async () => {
    const service = createService({
      transport: createFakeTransport().transport,
      baseUrl: 'http://svc.test',
      auth: {
        userTicket: () => {
          throw new Error('no ticket');
        },
        currentRole: () => ({}),
        storedToken: () => null,
      },
    });
    let reply: Promise<unknown> | undefined;
    expect(() => (reply = service('cart', 'get', {}))).not.toThrow();
    await expect(reply).rejects.toThrow('no ticket');
  });
});

describe('replies', () => {
  it.each([
    ['errno 0', { errno: 0, data: [1] }],
    ['errno as the text "0"', { errno: '0', data: [1] }],
  ])('%s completes with data', async (_, reply) => {
    const { fake, service } = setup();
    fake.raw('cart.get', JSON.stringify(reply));
    await expect(service('cart', 'get', {})).resolves.toEqual([1]);
  });

  it('errno 401 runs the expiry reaction and fails with the whole reply', async () => {
    const { fake, service, expired } = setup();
    fake.raw('cart.get', JSON.stringify({ errno: 401, errmsg: '请重新登录', data: null, extra: 'kept' }));
    const failure = service('cart', 'get', {});
    await expect(failure).rejects.toEqual({ errno: 401, errmsg: '请重新登录', data: null, extra: 'kept' });
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['errno as the text "401"', { errno: '401', errmsg: '过期' }],
    ['another errno', { errno: 1002, errmsg: '库存不足' }],
    ['errmsg as a record', { errno: 1, errmsg: { fetch_value: 5, use_time: 3 } }],
    ['errno missing', { errmsg: '无结果' }],
    ['errno null', { errno: null }],
    ['errno an empty text', { errno: '' }],
  ])('%s is an ordinary failure with the parsed reply', async (_, reply) => {
    const { fake, service, expired } = setup();
    fake.raw('cart.get', JSON.stringify(reply));
    await expect(service('cart', 'get', {})).rejects.toEqual(reply);
    expect(expired).not.toHaveBeenCalled();
  });

  it('reads the body whatever the HTTP status', async () => {
    const transport = jest.fn(async () => ({ status: 500, text: async () => '{"errno":0,"data":"ok"}' }));
    const withStatus = createService({
      transport,
      baseUrl: 'http://svc.test',
      auth: { userTicket: () => ({}), currentRole: () => ({}), storedToken: async () => null },
    });
    await expect(withStatus('cart', 'get', {})).resolves.toBe('ok');
  });

  it.each([
    ['HTML error page', '<html>502 Bad Gateway</html>'],
    ['empty body', ''],
    ['JSON that is not a record', '[1,2]'],
    ['JSON null', 'null'],
  ])('a body that is not a JSON record (%s) fails with a parse error', async (_, body) => {
    const { fake, service, expired } = setup();
    fake.raw('cart.get', body);
    const error = await service('cart', 'get', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SyntaxError);
    expect(isReplyError(error)).toBe(false);
    expect(expired).not.toHaveBeenCalled();
  });

  it('a transport failure fails with that error', async () => {
    const { fake, service } = setup();
    const offline = new TypeError('Network request failed');
    fake.transportError('cart.get', offline);
    await expect(service('cart', 'get', {})).rejects.toBe(offline);
  });
});

describe('service error guards', () => {
  it.each([
    [{ errno: 1, errmsg: '库存不足' }, true, true, '库存不足'],
    [{ errno: 1, errmsg: { fetch_value: 5 } }, true, false, ''],
    [{ errno: 1 }, true, false, ''],
    [new TypeError('Network request failed'), false, false, ''],
    [undefined, false, false, ''],
  ])('%p', (error, isReply, hasText, text) => {
    expect(isReplyError(error)).toBe(isReply);
    expect(hasErrmsgText(error)).toBe(hasText);
    expect(errmsgText(error)).toBe(text);
  });
});
