/** Keyboard focus for a dialog drawn by the app (the bottom sheet). */
export type DialogFocusAdapter = {
  /**
   * Moves focus into `node` (a mounted view) and keeps it there; Escape calls `onEscape`. Answers
   * the release, which hands focus back to where it was.
   */
  hold(node: unknown, onEscape: () => void): () => void;
};
