/**
 * Which kind of overlay is held. A later kind is drawn above an earlier one whatever their order of
 * opening: sheets and reveals in the overlay host, then the app's dialogs, then the sandbox wallet.
 */
export type OverlayLayer = 'sheet' | 'dialog' | 'wallet';

export type HoldOptions = {
  layer?: OverlayLayer;
  /** Escape while this overlay is on top; without it Escape does nothing. */
  onEscape?: () => void;
  /**
   * Closes the overlay as the member leaving it would: back (browser or device) while it is on top,
   * or the screen it was opened over going away. Without it the overlay stays.
   */
  onDismiss?: () => void;
};

/** Keyboard focus and leaving for every overlay the app draws: sheets, the reveal, dialogs, the wallet. */
export type DialogFocusAdapter = {
  /**
   * Puts `node` (a mounted view, or null where there is no element) on the overlay stack. While it
   * is the top overlay, focus is moved into it and kept there and Escape calls `onEscape`. Answers
   * the release, which hands focus back to the overlay beneath, or to where it was before the first.
   */
  hold(node: unknown, options?: HoldOptions): () => void;
  /** Dismisses the top overlay that can be dismissed; false when there is none. */
  dismissTop(): boolean;
  /** How an overlay learns the screen it is opened over (a route key). */
  setScreenSource(current: () => string | undefined): void;
  /** Dismisses, top first, the overlays opened over a screen that is not among `screens`. */
  dismissOrphans(screens: ReadonlySet<string>): void;
  /**
   * The screen on top has changed: where there is keyboard focus to move, it goes to the new screen's
   * title, unless an overlay holds it.
   */
  screenChanged(): void;
};
