import type { RunResult } from 'better-sqlite3';
import type { Platform } from '../../domain/platform.ts';
import type { DemoDrawing } from '../../images/store.ts';

/** What each area's seeding reaches: the platform, one clock reading and its shorthands. */
export type SeedContext = {
  p: Platform;
  now: number;
  ago: (ms: number) => number;
  run: (sql: string, ...params: unknown[]) => RunResult;
  image: (key: string, drawing: DemoDrawing) => void;
};

export const cents = (yuanValue: number) => Math.round(yuanValue * 100);
