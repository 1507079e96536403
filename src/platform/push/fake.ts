import type { PushAdapter, PushEvent, PushEvents } from './types';

type Listener = (payload: never) => void;

export type FakePushAdapter = PushAdapter & {
  /** Every setup call with its arguments, in order: [name, ...args]. */
  calls: unknown[][];
  /** Hands an event to its current listeners, as the push service would. */
  emit<E extends PushEvent>(event: E, payload: PushEvents[E]): void;
  listenerCount(event: PushEvent): number;
};

export function createFakePushAdapter(): FakePushAdapter {
  const calls: unknown[][] = [];
  const listeners = new Map<PushEvent, Set<Listener>>();
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  return {
    calls,
    init: record('init'),
    setHuaweiDebug: record('setHuaweiDebug'),
    initXiaomi: record('initXiaomi'),
    initMeizu: record('initMeizu'),
    enableVendorChannels: record('enableVendorChannels'),
    register: record('register'),
    addListener(event, listener) {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener as Listener);
      return { remove: () => void set.delete(listener as Listener) };
    },
    emit(event, payload) {
      for (const listener of [...(listeners.get(event) ?? [])]) (listener as (p: typeof payload) => void)(payload);
    },
    listenerCount: (event) => listeners.get(event)?.size ?? 0,
  };
}
