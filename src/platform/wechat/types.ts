/** A web page shared to one WeChat chat. */
export type WebpageShare = {
  type: 'news';
  /** Left out where the record has none (the invitation). */
  title?: string;
  description: string;
  thumbImage: string;
  webpageUrl: string;
};

/** A WeChat Pay request, filled from the platform's payment reply. */
export type WechatPayRequest = {
  partnerId: string;
  prepayId: string;
  nonceStr: string;
  timeStamp: string;
  package: string;
  sign: string;
};

/** The WeChat open SDK, as far as start-up, sharing and payment need it. */
export type WechatAdapter = {
  /** Registers the app under its WeChat app id; the outcome is not used. */
  register(appId: string): void;
  /** Whether the WeChat app is on this device; never fails. */
  isInstalled(): Promise<boolean>;
  /** Shares a web page to a chat the member picks in WeChat; fails when WeChat refuses or is left. */
  shareToSession(record: WebpageShare): Promise<void>;
  /** Hands a payment to WeChat; resolves once WeChat reports it paid, fails when it is not paid. */
  pay(request: WechatPayRequest): Promise<void>;
};

export type WechatAdapterDeps = {
  /** Scheme and host of the remote service, whose sandbox stands in for WeChat in the browser. */
  baseUrl: string;
  /** The signed-in member's token, read when a share is recorded. */
  getToken: () => string | null | undefined | Promise<string | null | undefined>;
};

export type CreateWechatAdapter = (deps: WechatAdapterDeps) => WechatAdapter;
