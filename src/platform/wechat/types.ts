/** The WeChat open SDK, as far as start-up and sharing need it. */
export type WechatAdapter = {
  /** Registers the app under its WeChat app id; the outcome is not used. */
  register(appId: string): void;
  /** Whether the WeChat app is on this device; never fails. */
  isInstalled(): Promise<boolean>;
};
