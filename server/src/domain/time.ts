/** Times travel as Beijing local time texts, "YYYY-MM-DD HH:mm:ss". */
const BEIJING_OFFSET_MS = 8 * 3600 * 1000;

export type Clock = () => number;

export function beijingTime(ms: number): string {
  const iso = new Date(ms + BEIJING_OFFSET_MS).toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}

export function beijingDate(ms: number): string {
  return beijingTime(ms).slice(0, 10);
}

export const MINUTE = 60 * 1000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/**
 * The platform's clock: a time source moved on by however much the sandbox or a test has moved it.
 * Work that waits for a time (reminders) listens, so moving the clock runs it at once.
 */
export class PlatformClock {
  private offset = 0;
  private readonly listeners: (() => void)[] = [];

  constructor(private readonly source: Clock) {}

  readonly now: Clock = () => this.source() + this.offset;

  /** Moves the clock by `ms`; tests also move it back to undo a move. Listeners run on a move on. */
  advance(ms: number): void {
    this.offset += ms;
    if (ms > 0) for (const l of this.listeners) l();
  }

  onAdvance(listener: () => void): void {
    this.listeners.push(listener);
  }
}
