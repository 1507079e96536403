import { storageAdapter } from '../platform/storage';
import { createService } from '../service/service';
import { TICKET_KEYS } from '../store/AuthStore';
import { createRootStore } from '../store/RootStore';
import { createStorage } from '../store/storage';
import { $confirm, $toast } from '../ui/dialogs';
import { serviceBase } from './config';
import { NavigationService } from './navigation';

/** The app-wide services, wired once from the real platform adapters. Tests build their own. */
export const $storage = createStorage(storageAdapter);

export const $service = createService({
  transport: (url, init) => fetch(url, init),
  baseUrl: serviceBase,
  auth: {
    userTicket: () => $store.auth.userTicket,
    currentRole: () => $store.auth.currentRole,
    storedToken: () => $storage.getItem(TICKET_KEYS.token),
  },
});

export const $store = createRootStore({
  service: $service,
  storage: $storage,
  confirm: $confirm,
  toast: $toast,
  navigate: NavigationService.navigate,
  initPush: () => {},
});
