/** Where the platform's payment sandbox is, and who is paying. */
export type SandboxWalletDeps = {
  /** Scheme and host of the remote service. */
  baseUrl: string;
  /** The signed-in member's token: only the payer may settle or give up a payment. */
  getToken: () => string | null | undefined | Promise<string | null | undefined>;
};

/** Which wallet the sheet stands in for. */
export type WalletKind = 'weixin' | 'alipay';

/** How a payment in the sandbox wallet ended: paid as the platform recorded it, or not paid. */
export type WalletOutcome =
  | { paid: true }
  /** `network`: the platform could not be reached, so nothing was decided and the member may try again. */
  | { paid: false; declined: boolean; reason: string; network?: boolean };

export type SandboxWallet = {
  configure(deps: SandboxWalletDeps): void;
  /** Whether the platform offers the payment sandbox; never fails. */
  available(): Promise<boolean>;
  /** Shows the wallet sheet for one payment attempt and answers how it ended. */
  pay(payId: string, kind: WalletKind): Promise<WalletOutcome>;
};
