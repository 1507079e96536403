// The service call and the device storage, built apart from the app's other services: the entry
// file builds them first (earlyRequests.ts), so that the first screen's requests leave before the
// rest of the code has been evaluated. createApp() builds everything else on them.
import { serviceBase } from '#/config';
import type { StorageAdapter } from '#/platform/storage/types';
import { createEarlyReplies, type EarlyReplies } from '#/service/earlyReplies';
import { createService, signInToken, type AuthSource, type Service, type Transport } from '#/service/service';
import { createStorage, TICKET_KEYS, type Storage } from '#/service/storage';

export type SignInState = Pick<AuthSource, 'userTicket' | 'currentRole'>;

export type EarlyServices = {
  $storage: Storage;
  $service: Service;
  /** Replies asked for at start-up, taken by the screens that show them. */
  $early: EarlyReplies;
  /** Hands the calls the sign-in state in memory, once the stores exist. */
  readSignInFrom(state: SignInState): void;
  /** The member's token as the calls find it, as text, for the device services that send it themselves. */
  token(): string | null | Promise<string | null>;
};

const tokenText = (token: unknown): string | null => (token === null || token === undefined ? null : String(token));

export function createEarlyServices(deps: { storageAdapter: StorageAdapter; transport: Transport }): EarlyServices {
  const $storage = createStorage(deps.storageAdapter);
  // Until the stores exist nobody is signed in in memory, as in a new AuthStore: the token, if any,
  // comes from the device.
  let signInState: SignInState = { userTicket: () => ({}), currentRole: () => ({}) };
  const auth: AuthSource = {
    userTicket: () => signInState.userTicket(),
    currentRole: () => signInState.currentRole(),
    storedToken: () => {
      const now = $storage.getItemNow(TICKET_KEYS.token);
      return now === undefined ? $storage.getItem(TICKET_KEYS.token) : now;
    },
  };
  const $service = createService({ transport: deps.transport, baseUrl: serviceBase, auth });
  return {
    $storage,
    $service,
    $early: createEarlyReplies($service),
    readSignInFrom: (state) => {
      signInState = state;
    },
    token: () => {
      const token = signInToken(auth);
      return token instanceof Promise ? token.then(tokenText) : tokenText(token);
    },
  };
}
