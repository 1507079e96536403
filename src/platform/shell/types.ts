/** What the app asks of the native shell at start-up. */
export type ShellAdapter = {
  /** Height of the device's status bar in points; 0 where the app does not draw under one. */
  statusBarHeight(): number;
  /** Hides the splash screen the platform shows from launch. */
  hideSplash(): void;
};
