import type { ReactNode } from 'react';

/** The few drawing props the app's pictures use; the same on every platform. */
export type Paint = {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
};

export type SvgProps = { width: number; height: number; viewBox?: string; testID?: string; children?: ReactNode };
export type PathProps = Paint & { d: string };
export type CircleProps = Paint & { cx: number; cy: number; r: number };
export type EllipseProps = Paint & { cx: number; cy: number; rx: number; ry: number };
export type RectProps = Paint & { x: number; y: number; width: number; height: number; rx?: number };
export type LineProps = Paint & { x1: number; y1: number; x2: number; y2: number };
