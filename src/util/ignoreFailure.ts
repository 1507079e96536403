/**
 * Drops the failure of `work` on purpose; `reason` says why nothing more is owed to the member and
 * is there for the reader. The answer settles when `work` does and never fails, so it may be
 * awaited or left to run.
 */
export function ignoreFailure(work: Promise<unknown>, reason: string): Promise<void> {
  return work.then(
    () => undefined,
    () => undefined,
  );
}
