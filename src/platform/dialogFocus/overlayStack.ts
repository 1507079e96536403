import type { HoldOptions, OverlayLayer } from './types';

const RANK: Record<OverlayLayer, number> = { sheet: 0, dialog: 1, wallet: 2 };

export type HeldOverlay = {
  readonly node: unknown;
  readonly options: HoldOptions;
  readonly rank: number;
  readonly seq: number;
  /** The screen it was opened over, when known. */
  readonly screen: string | undefined;
  dismissed: boolean;
};

/**
 * The overlays that are open, the top one last: ordered by layer, then by opening. Shared by the
 * platforms; the browser's focus handling sits on top of it.
 */
export class OverlayStack {
  private held: HeldOverlay[] = [];
  private seq = 0;
  private screen: () => string | undefined = () => undefined;

  /** Bottom first. */
  get entries(): readonly HeldOverlay[] {
    return this.held;
  }

  get top(): HeldOverlay | undefined {
    return this.held[this.held.length - 1];
  }

  get size(): number {
    return this.held.length;
  }

  setScreenSource(current: () => string | undefined): void {
    this.screen = current;
  }

  add(node: unknown, options: HoldOptions): HeldOverlay {
    const entry: HeldOverlay = {
      node,
      options,
      rank: RANK[options.layer ?? 'sheet'],
      seq: this.seq++,
      screen: this.screen(),
      dismissed: false,
    };
    const at = this.held.findIndex((other) => other.rank > entry.rank);
    if (at < 0) this.held.push(entry);
    else this.held.splice(at, 0, entry);
    return entry;
  }

  /** Answers whether `entry` was the top overlay. */
  remove(entry: HeldOverlay): boolean {
    const index = this.held.indexOf(entry);
    if (index < 0) return false;
    this.held.splice(index, 1);
    return index === this.held.length;
  }

  dismissTop(): boolean {
    const top = [...this.held].reverse().find((entry) => !entry.dismissed && entry.options.onDismiss);
    if (!top) return false;
    dismiss(top);
    return true;
  }

  dismissOrphans(screens: ReadonlySet<string>): void {
    const orphans = this.held.filter((entry) => entry.screen !== undefined && !screens.has(entry.screen));
    for (const entry of orphans.reverse()) dismiss(entry);
  }
}

function dismiss(entry: HeldOverlay): void {
  if (entry.dismissed || !entry.options.onDismiss) return;
  entry.dismissed = true;
  entry.options.onDismiss();
}
