/** Alipay's answer to a payment hand-over. */
export type AlipayAnswer = { resultStatus: string; result: string; memo: string };

export type AlipayAdapter = {
  /** Hands the signed order text to Alipay; resolves with its answer, fails when Alipay cannot be started. */
  pay(orderInfo: string): Promise<AlipayAnswer>;
};
