/** Whether the member has asked the device for less motion, and word when that changes. */
export type ReducedMotionAdapter = {
  /** Answers the current setting; false where the device cannot say. */
  isReduced(): Promise<boolean>;
  /** Calls `listener` on each change; answers the function that stops listening. */
  onChange(listener: (reduced: boolean) => void): () => void;
};
