/**
 * Only the latest reply counts: each load takes a ticket with `begin()`, and its reply is shown only
 * while `isLatest()` still holds, that is, while no later load has begun and nothing was cancelled.
 * Every screen state and the paged list decide this here.
 */
export class LatestReply {
  private generation = 0;

  /** Starts a load; answers the check its reply is shown under. */
  begin(): () => boolean {
    const generation = ++this.generation;
    return () => generation === this.generation;
  }

  /** No reply of a load begun so far counts any more: the screen closed, or what it shows was replaced. */
  cancel(): void {
    this.generation += 1;
  }
}
