// Which figures of a report missed their budget: every figure states its verdict in its own line.

const MISSED = /OVER BUDGET|NOT met|\bfailed:/;

/**
 * The report lines that say a budget was missed, or that a benchmark could not run, each after the
 * title of its figure (the last line above it that is not indented).
 */
export function missedBudgets(lines: string[]): string[] {
  let title = '';
  const missed: string[] = [];
  for (const line of lines) {
    if (!/^\s/.test(line)) title = line;
    else if (MISSED.test(line)) missed.push(`${title}: ${line.trim()}`);
  }
  return missed;
}

/** The verdict written after a figure, in the words `missedBudgets` looks for. */
export const verdict = (within: boolean) => (within ? 'within budget' : 'OVER BUDGET');

/** Low–high of a set of figures, with their unit. */
export const spread = (values: number[], digits = 0, unit = '') =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}${unit}`;
