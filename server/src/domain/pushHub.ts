export type PushKind = 'notification' | 'message';
export type PushEvent = { kind: PushKind; title?: string; content: string; custom?: Record<string, unknown> };

export type Stream = { write: (chunk: string) => void; end: () => void; token?: string };

/** Streams one account may hold open; a new one past this closes the oldest. */
export const MAX_STREAMS_PER_ACCOUNT = 8;

/** Open push streams by account ("app" followed by the member id). */
export class PushHub {
  private readonly streams = new Map<string, Set<Stream>>();
  private nextId = 1;

  add(account: string, stream: Stream): () => void {
    let set = this.streams.get(account);
    if (!set) this.streams.set(account, (set = new Set()));
    set.add(stream);
    // A Set keeps insertion order: the first is the oldest.
    while (set.size > MAX_STREAMS_PER_ACCOUNT) {
      const oldest = set.values().next().value!;
      set.delete(oldest);
      oldest.end();
    }
    return () => {
      set.delete(stream);
      if (set.size === 0 && this.streams.get(account) === set) this.streams.delete(account);
    };
  }

  /** Closes the streams opened with a token that has ended (signed out, expired). */
  endToken(token: string): void {
    for (const [account, set] of this.streams) {
      for (const s of set) {
        if (s.token !== token) continue;
        set.delete(s);
        s.end();
      }
      if (set.size === 0) this.streams.delete(account);
    }
  }

  /** Closes every stream of the account (its password was reset). */
  endAccount(account: string): void {
    const set = this.streams.get(account);
    if (!set) return;
    this.streams.delete(account);
    for (const s of set) s.end();
  }

  /** Sends an event to every stream of the account; answers how many streams got it. */
  send(account: string, event: PushEvent): number {
    const set = this.streams.get(account);
    if (!set) return 0;
    const id = this.nextId++;
    const record = { msg_id: id, title: event.title ?? '', content: event.content, custom_content: event.custom ?? {} };
    const chunk = `id: ${id}\nevent: ${event.kind}\ndata: ${JSON.stringify(record)}\n\n`;
    for (const s of set) s.write(chunk);
    return set.size;
  }

  toMember(memberId: number, event: PushEvent): number {
    return this.send(`app${memberId}`, event);
  }

  count(account: string): number {
    return this.streams.get(account)?.size ?? 0;
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const s of set) s.end();
    this.streams.clear();
  }
}
