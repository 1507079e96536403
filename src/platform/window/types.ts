/** The area the app lays itself out in, in points, read once at start. */
export type WindowAdapter = {
  layoutSize(): { width: number; height: number };
};
