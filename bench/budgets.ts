// Which figures of a report missed their budget: every figure states its verdict in its own line.

const MISSED = /OVER BUDGET|NOT met|\bfailed:/;

/** The report lines that say a budget was missed, or that a benchmark could not run. */
export function missedBudgets(lines: string[]): string[] {
  return lines.filter((line) => MISSED.test(line)).map((line) => line.trim());
}

/** The verdict written after a figure, in the words `missedBudgets` looks for. */
export const verdict = (within: boolean) => (within ? 'within budget' : 'OVER BUDGET');

/** Low–high of a set of figures, with their unit. */
export const spread = (values: number[], digits = 0, unit = '') =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}${unit}`;
