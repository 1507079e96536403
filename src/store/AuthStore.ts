import { makeAutoObservable, runInAction } from 'mobx';

import { TICKET_KEYS, type Storage } from '#/service/storage';

/** The member ticket as the sign-in page hands it over; further fields are kept as they came. */
export type UserTicket = {
  token?: string;
  user_id?: string | number;
  client?: string;
  [field: string]: unknown;
};

/** The member's current role; sent with every call when `type` is set. */
export type UserRole = {
  type?: string;
  id?: string | number;
  shop_id?: string | number;
  [field: string]: unknown;
};

export const RESTORE_DELAY_MS = 100;

function parseRecord<T>(text: string, what: string): T {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`The ${what} is not a JSON record`);
  }
  return value as T;
}

function toRecord<T>(value: T | string, what: string): T {
  return typeof value === 'string' ? parseRecord<T>(value, what) : value;
}

/** The sign-in ticket and role, in memory and on the device. */
export class AuthStore {
  userTicket: UserTicket = {};
  currentRole: UserRole = {};

  private readonly storage: Storage;

  constructor(storage: Storage, options: { restoreDelayMs?: number | null } = {}) {
    this.storage = storage;
    makeAutoObservable<AuthStore, 'storage'>(this, { storage: false });
    const delay = options.restoreDelayMs === undefined ? RESTORE_DELAY_MS : options.restoreDelayMs;
    if (delay !== null) setTimeout(() => this.restore(), delay);
  }

  /** Puts back the stored ticket and role; each is applied when it arrives, a bad one is skipped. */
  restore(): void {
    const apply = (key: string, set: (text: string) => void) => {
      this.storage.getItem(key).then(
        (text) => {
          if (!text) return;
          try {
            set(text);
          } catch {
            // A damaged stored value leaves the field as it was; the next sign-in rewrites it.
          }
        },
        () => {
          // Unreadable storage at start-up: stay signed out rather than fail the start.
        },
      );
    };
    apply(TICKET_KEYS.ticket, (text) => {
      const ticket = parseRecord<UserTicket>(text, 'stored ticket');
      runInAction(() => (this.userTicket = ticket));
    });
    apply(TICKET_KEYS.role, (text) => {
      const role = parseRecord<UserRole>(text, 'stored role');
      runInAction(() => (this.currentRole = role));
    });
  }

  async UPDATE_USER_TICKET(ticket: UserTicket | string): Promise<void> {
    const record = toRecord(ticket, 'ticket');
    runInAction(() => (this.userTicket = record));
    await this.storage.setItem(TICKET_KEYS.userId, textOf(record.user_id));
    await this.storage.setItem(TICKET_KEYS.token, textOf(record.token));
    await this.storage.setItem(TICKET_KEYS.ticket, JSON.stringify(record));
  }

  async TOGGLE_USER_ROLE(role: UserRole | string): Promise<void> {
    const record = toRecord(role, 'role');
    await this.storage.setItem(TICKET_KEYS.role, typeof role === 'string' ? role : JSON.stringify(record));
    this.UPDATE_USER_ROLE(record);
  }

  UPDATE_USER_ROLE(role: UserRole): void {
    this.currentRole = role;
  }

  async getTicket(): Promise<UserTicket> {
    if (this.userTicket.token) return this.userTicket;
    const stored = await this.storage.getItem(TICKET_KEYS.ticket);
    if (stored) return parseRecord<UserTicket>(stored, 'stored ticket');
    return this.userTicket;
  }

  /** The ticket when one with a token is held or stored, else null. */
  async checkLocalAuth(): Promise<UserTicket | null> {
    const ticket = await this.getTicket();
    return ticket.token ? ticket : null;
  }

  async clearUserTicket(): Promise<void> {
    await this.storage.setItem(TICKET_KEYS.userId, '');
    await this.storage.setItem(TICKET_KEYS.token, '');
    await this.storage.setItem(TICKET_KEYS.ticket, '');
    runInAction(() => (this.userTicket = {}));
  }
}

/** A ticket field as stored: its text form, or an empty text when the ticket lacks it. */
function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
