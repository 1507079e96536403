import { createFakeStorageAdapter } from '#/platform/storage/fake';
import { createService } from '#/service/service';
import { createStorage, TICKET_KEYS } from '#/service/storage';
import { createRootStore, type RootStore } from '#/store/RootStore';

import { createFakeDialogs } from './fakeDialogs';
import { createFakeTransport } from './fakeTransport';

/** A root store over a fake transport and fake device storage, wired the way the app wires its own. */
export function createTestRoot(options: { plain?: Record<string, string>; secure?: Record<string, string> } = {}) {
  const fake = createFakeTransport();
  const adapter = createFakeStorageAdapter(options.plain, options.secure);
  const storage = createStorage(adapter);
  let store: RootStore | undefined;
  const service = createService({
    transport: fake.transport,
    baseUrl: 'http://svc.test',
    auth: {
      userTicket: () => store!.auth.userTicket,
      currentRole: () => store!.auth.currentRole,
      storedToken: () => storage.getItem(TICKET_KEYS.token),
    },
  });
  const dialogs = createFakeDialogs();
  const navigate = jest.fn();
  const initPush = jest.fn();
  store = createRootStore({
    service,
    storage,
    restoreDelayMs: null,
    confirm: dialogs.$confirm,
    toast: dialogs.$toast,
    navigate,
    initPush,
  });
  return { store, service, fake, adapter, storage, dialogs, navigate, initPush };
}
