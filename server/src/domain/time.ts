/** Times travel as Beijing local time texts, "YYYY-MM-DD HH:mm:ss". */
const BEIJING_OFFSET_MS = 8 * 3600 * 1000;

export type Clock = () => number;

export function beijingTime(ms: number): string {
  const iso = new Date(ms + BEIJING_OFFSET_MS).toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}

export function beijingDate(ms: number): string {
  return beijingTime(ms).slice(0, 10);
}

export const MINUTE = 60 * 1000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;
