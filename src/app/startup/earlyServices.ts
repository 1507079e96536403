// The service call and the device storage, wired apart from the app's other services: the entry
// file loads this first, so that the first screen's requests leave before the rest of the code has
// been evaluated.
import { serviceBase } from '#/config';
import { storageAdapter } from '#/platform/storage';
import { createEarlyReplies } from '#/service/earlyReplies';
import { createService, type AuthSource } from '#/service/service';
import { createStorage, TICKET_KEYS } from '#/service/storage';

export const $storage = createStorage(storageAdapter);

type SignInState = Pick<AuthSource, 'userTicket' | 'currentRole'>;

// Until the stores exist nobody is signed in in memory, as in a new AuthStore: the token, if any,
// comes from the device.
let signInState: SignInState = { userTicket: () => ({}), currentRole: () => ({}) };

/** Hands the service the sign-in state in memory, once the stores exist. */
export function readSignInFrom(state: SignInState): void {
  signInState = state;
}

export const $service = createService({
  transport: (url, init) => fetch(url, init),
  baseUrl: serviceBase,
  auth: {
    userTicket: () => signInState.userTicket(),
    currentRole: () => signInState.currentRole(),
    storedToken: () => {
      const now = $storage.getItemNow(TICKET_KEYS.token);
      return now === undefined ? $storage.getItem(TICKET_KEYS.token) : now;
    },
  },
});

/** Replies asked for at start-up, taken by the screens that show them. */
export const $early = createEarlyReplies($service);
