import { createFakeStorageAdapter } from '#/platform/storage/fake';

import { createEarlyServices } from './earlyServices';

/** Early services over fake storage and a transport that records the auth record of every call. */
function setup(deviceToken?: string) {
  const sentTokens: unknown[] = [];
  const early = createEarlyServices({
    storageAdapter: createFakeStorageAdapter({}, deviceToken === undefined ? {} : { 'app-user-token': deviceToken }),
    transport: async (_url, init) => {
      sentTokens.push(JSON.parse(new URLSearchParams(init.body).get('auth') ?? '{}').token);
      return { text: async () => '{"errno":0,"data":null}' };
    },
  });
  return { early, sentTokens };
}

describe('the sign-in token of the early services', () => {
  it.each([
    ['nobody signed in, no token on the device', undefined, undefined, null],
    ['nobody signed in yet, the token on the device', undefined, 'dev', 'dev'],
    ['signed in: the ticket in memory wins over the device', 'mem', 'dev', 'mem'],
    ['a ticket without a token falls back to the device', '', 'dev', 'dev'],
  ])('%s', async (_case, memoryToken, deviceToken, expected) => {
    const { early, sentTokens } = setup(deviceToken);
    if (memoryToken !== undefined) {
      early.readSignInFrom({ userTicket: () => ({ token: memoryToken }), currentRole: () => ({}) });
    }
    await expect(Promise.resolve(early.token())).resolves.toBe(expected);
    // The calls carry the token the device services are given.
    await early.$service('shop', 'getSystemGoodsTags');
    expect(sentTokens).toEqual([expected]);
  });

  it('reads the sign-in state handed over later, on every lookup', async () => {
    const { early } = setup();
    let token = 'first';
    early.readSignInFrom({ userTicket: () => ({ token }), currentRole: () => ({}) });
    expect(await early.token()).toBe('first');
    token = 'second';
    expect(await early.token()).toBe('second');
  });
});
