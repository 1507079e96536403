import { createFakeStorageAdapter } from '#/platform/storage/fake';
import { createStorage } from '#/service/storage';

import { AuthStore } from './AuthStore';

function setup(plain: Record<string, string> = {}, secure: Record<string, string> = {}) {
  const adapter = createFakeStorageAdapter(plain, secure);
  const auth = new AuthStore(createStorage(adapter), { restoreDelayMs: null });
  const writes = () => [...adapter.plain.writes, ...adapter.secure.writes];
  return { adapter, auth, writes };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('storage wrapper', () => {
  it('keeps the credential keys in protected storage and turns values into text', async () => {
    const adapter = createFakeStorageAdapter();
    const storage = createStorage(adapter);
    await storage.setItem('app-user-token', 'tk');
    await storage.setItem('app-user-ticket', '{}');
    await storage.setItem('app-user-id', 42);
    await storage.setItem('version_is_cancel_1.2.0', true);
    expect([...adapter.secure.data.keys()]).toEqual(['app-user-token', 'app-user-ticket']);
    expect(Object.fromEntries(adapter.plain.data)).toEqual({ 'app-user-id': '42', 'version_is_cancel_1.2.0': 'true' });
    await expect(storage.getItem('never-written')).resolves.toBeNull();
  });

  it('reads at once only from a store that can, and from the right one', () => {
    const adapter = createFakeStorageAdapter({ 'app-user-id': '7' }, { 'app-user-token': 'tk' });
    const storage = createStorage(adapter);
    expect(storage.getItemNow('app-user-token')).toBeUndefined();
    adapter.secure.getItemNow = (key) => adapter.secure.data.get(key) ?? null;
    expect(storage.getItemNow('app-user-token')).toBe('tk');
    expect(storage.getItemNow('app-user-ticket')).toBeNull();
    expect(storage.getItemNow('app-user-id')).toBeUndefined();
  });
});

describe('AuthStore', () => {
  describe('delayed restore', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('restores the ticket and role 100 ms after creation', async () => {
      const adapter = createFakeStorageAdapter(
        { 'app-user-role': '{"type":"member","id":3}' },
        { 'app-user-ticket': '{"token":"tk","user_id":3}' },
      );
      const auth = new AuthStore(createStorage(adapter));
      await jest.advanceTimersByTimeAsync(99);
      expect(auth.userTicket).toEqual({});
      await jest.advanceTimersByTimeAsync(1);
      expect(auth.userTicket).toEqual({ token: 'tk', user_id: 3 });
      expect(auth.currentRole).toEqual({ type: 'member', id: 3 });
    });

    it.each([
      ['fresh install', {}, {}],
      ['after sign-out', {}, { 'app-user-ticket': '' }],
      ['damaged texts', { 'app-user-role': '{oops' }, { 'app-user-ticket': 'not json' }],
    ])('%s leaves both fields empty', async (_, plain, secure) => {
      const auth = new AuthStore(createStorage(createFakeStorageAdapter(plain, secure)));
      await jest.advanceTimersByTimeAsync(100);
      expect(auth.userTicket).toEqual({});
      expect(auth.currentRole).toEqual({});
    });

    it('restores the role after sign-out while the ticket stays empty', async () => {
      const adapter = createFakeStorageAdapter({ 'app-user-role': '{"type":"member"}' }, { 'app-user-ticket': '' });
      const auth = new AuthStore(createStorage(adapter));
      await jest.advanceTimersByTimeAsync(100);
      expect(auth.userTicket).toEqual({});
      expect(auth.currentRole).toEqual({ type: 'member' });
    });
  });

  describe('UPDATE_USER_TICKET', () => {
    it('sets the ticket at once, then writes id, token and ticket one after another', async () => {
      const { auth, writes } = setup();
      const done = auth.UPDATE_USER_TICKET({ token: 'tk', user_id: 12, nickname: '车主' });
      expect(auth.userTicket.token).toBe('tk');
      await done;
      expect(writes()).toEqual([
        ['app-user-id', '12'],
        ['app-user-token', 'tk'],
        ['app-user-ticket', '{"token":"tk","user_id":12,"nickname":"车主"}'],
      ]);
    });

    it('stores the same values whether the ticket comes as text or as a record', async () => {
      const ticket = { token: 'tk', user_id: '9', client: 'app' };
      const a = setup();
      const b = setup();
      await a.auth.UPDATE_USER_TICKET(ticket);
      await b.auth.UPDATE_USER_TICKET(JSON.stringify(ticket));
      expect(b.writes()).toEqual(a.writes());
      expect(b.auth.userTicket).toEqual(ticket);
    });

    it('fails on text that is not a JSON record, before anything changes', async () => {
      const { auth, writes } = setup();
      await expect(auth.UPDATE_USER_TICKET('{broken')).rejects.toBeInstanceOf(SyntaxError);
      await expect(auth.UPDATE_USER_TICKET('"just text"')).rejects.toBeInstanceOf(TypeError);
      expect(auth.userTicket).toEqual({});
      expect(writes()).toEqual([]);
    });

    it('keeps the new ticket in memory when a write fails, and stops writing', async () => {
      const { adapter, auth, writes } = setup();
      const full = new Error('storage full');
      adapter.secure.failWrites.set('app-user-token', full);
      await expect(auth.UPDATE_USER_TICKET({ token: 'tk', user_id: 1 })).rejects.toBe(full);
      expect(auth.userTicket).toEqual({ token: 'tk', user_id: 1 });
      expect(writes()).toEqual([['app-user-id', '1']]);
    });
  });

  describe('TOGGLE_USER_ROLE', () => {
    it('stores a text role exactly as given and a record as its JSON text', async () => {
      const text = '{ "type": "member", "id": 3 }';
      const a = setup();
      await a.auth.TOGGLE_USER_ROLE(text);
      expect(a.adapter.plain.data.get('app-user-role')).toBe(text);
      expect(a.auth.currentRole).toEqual({ type: 'member', id: 3 });
      const b = setup();
      await b.auth.TOGGLE_USER_ROLE({ type: 'member', id: 3 });
      expect(b.adapter.plain.data.get('app-user-role')).toBe('{"type":"member","id":3}');
      expect(b.auth.currentRole).toEqual({ type: 'member', id: 3 });
    });

    it('sets the role only after the write, and not at all when it fails', async () => {
      const { adapter, auth } = setup();
      adapter.plain.failWrites.set('app-user-role', new Error('denied'));
      await expect(auth.TOGGLE_USER_ROLE({ type: 'shop' })).rejects.toThrow('denied');
      await expect(auth.TOGGLE_USER_ROLE('nope')).rejects.toBeInstanceOf(SyntaxError);
      expect(auth.currentRole).toEqual({});
    });
  });

  describe('getTicket and checkLocalAuth', () => {
    it('answers from memory when the ticket has a token', async () => {
      const { auth } = setup({}, { 'app-user-ticket': '{"token":"old"}' });
      await auth.UPDATE_USER_TICKET({ token: 'new' });
      await expect(auth.getTicket()).resolves.toEqual({ token: 'new' });
    });

    it('reads the stored ticket without putting it into memory', async () => {
      const { auth } = setup({}, { 'app-user-ticket': '{"token":"stored","user_id":5}' });
      await expect(auth.checkLocalAuth()).resolves.toEqual({ token: 'stored', user_id: 5 });
      expect(auth.userTicket).toEqual({});
    });

    it.each([
      ['fresh install', {}],
      ['after sign-out', { 'app-user-ticket': '' }],
      ['a stored ticket without a token', { 'app-user-ticket': '{"token":"","user_id":5}' }],
    ])('%s: no sign-in', async (_, secure) => {
      const { auth } = setup({}, secure);
      await expect(auth.checkLocalAuth()).resolves.toBeNull();
    });

    it('fails on a damaged stored ticket', async () => {
      const { auth } = setup({}, { 'app-user-ticket': '{damaged' });
      await expect(auth.getTicket()).rejects.toBeInstanceOf(SyntaxError);
      await expect(auth.checkLocalAuth()).rejects.toBeInstanceOf(SyntaxError);
    });
  });

  describe('clearUserTicket', () => {
    it('writes empty texts in order, then empties the ticket; the role stays', async () => {
      const { auth, writes, adapter } = setup();
      await auth.UPDATE_USER_TICKET({ token: 'tk', user_id: 1 });
      await auth.TOGGLE_USER_ROLE({ type: 'member' });
      adapter.plain.writes.length = 0;
      adapter.secure.writes.length = 0;
      await auth.clearUserTicket();
      expect(writes()).toEqual([
        ['app-user-id', ''],
        ['app-user-token', ''],
        ['app-user-ticket', ''],
      ]);
      expect(auth.userTicket).toEqual({});
      expect(auth.currentRole).toEqual({ type: 'member' });
    });

    it('leaves the ticket in memory when a write fails', async () => {
      const { auth, adapter } = setup();
      await auth.UPDATE_USER_TICKET({ token: 'tk' });
      adapter.secure.failWrites.set('app-user-ticket', new Error('locked'));
      await expect(auth.clearUserTicket()).rejects.toThrow('locked');
      await flush();
      expect(auth.userTicket).toEqual({ token: 'tk' });
    });
  });
});
