import type { ArgsOf, FunctionOf, Instance, ReplyOf } from './catalogue';
import type { ServiceCall } from './service';

/** How long a reply asked for ahead of its screen may wait to be taken before it counts as stale. */
export const EARLY_REPLY_MAX_AGE_MS = 30_000;

type Outcome = { ok: true; value: unknown } | { ok: false };
type Entry = { reply: Promise<unknown>; outcome?: Outcome; startedAt: number };

/**
 * Calls made at start-up, ahead of the screen that shows their replies, so that the request
 * travels while the app's code is still loading. Each started call is handed once to the first
 * identical call (same function, same arguments) that asks for it.
 */
export type EarlyReplies = {
  start<I extends Instance, F extends FunctionOf<I>>(instance: I, fn: F, ...args: ArgsOf<I, F>): void;
  /**
   * The started call's reply, waiting or arrived, for the caller to use instead of calling again.
   * Undefined when no such call was started, it was already taken, it failed or it is stale.
   */
  take<I extends Instance, F extends FunctionOf<I>>(
    instance: I,
    fn: F,
    ...args: ArgsOf<I, F>
  ): Promise<ReplyOf<I, F>> | undefined;
  /**
   * The reply itself, when it has already arrived: a screen built now can show it in its first
   * frame. A call still waiting stays where it is, for `take`.
   */
  takeArrived<I extends Instance, F extends FunctionOf<I>>(
    instance: I,
    fn: F,
    ...args: ArgsOf<I, F>
  ): { value: ReplyOf<I, F> } | undefined;
  /** Whether every call started so far has its reply or has failed. */
  allArrived(): boolean;
  /** Resolves once every call started so far has its reply or has failed. */
  arrived(): Promise<void>;
};

export function createEarlyReplies(
  service: ServiceCall,
  options: { maxAgeMs?: number; now?: () => number } = {},
): EarlyReplies {
  const { maxAgeMs = EARLY_REPLY_MAX_AGE_MS, now = Date.now } = options;
  const entries = new Map<string, Entry>();
  const keyOf = (instance: string, fn: string, args: unknown[]) => `${instance}.${fn}${JSON.stringify(args)}`;

  /** The entry still worth handing over; a failed or stale one is dropped, so the caller asks anew. */
  const usable = (key: string): Entry | undefined => {
    const entry = entries.get(key);
    if (!entry) return undefined;
    if (entry.outcome?.ok === false || now() - entry.startedAt > maxAgeMs) {
      entries.delete(key);
      return undefined;
    }
    return entry;
  };

  return {
    start(instance, fn, ...args) {
      const key = keyOf(instance, fn, args);
      if (entries.has(key)) return;
      const entry: Entry = { reply: service(instance, fn, ...args), startedAt: now() };
      entry.reply.then(
        (value) => (entry.outcome = { ok: true, value }),
        // Whoever takes the reply sees the failure; until then it is only noted.
        () => (entry.outcome = { ok: false }),
      );
      entries.set(key, entry);
    },
    take(instance, fn, ...args) {
      const key = keyOf(instance, fn, args);
      const entry = usable(key);
      if (!entry) return undefined;
      entries.delete(key);
      return entry.reply as Promise<ReplyOf<typeof instance, typeof fn>>;
    },
    takeArrived(instance, fn, ...args) {
      const key = keyOf(instance, fn, args);
      const entry = usable(key);
      if (!entry?.outcome?.ok) return undefined;
      entries.delete(key);
      return { value: entry.outcome.value as ReplyOf<typeof instance, typeof fn> };
    },
    allArrived: () => [...entries.values()].every((entry) => entry.outcome),
    arrived: () => Promise.allSettled([...entries.values()].map((entry) => entry.reply)).then(() => {}),
  };
}
