import { requireOptionalNativeModule } from 'expo';

/** The Alipay SDK's answer, as `payV2` hands it back. */
export type CarcareAlipayResult = { resultStatus?: string; result?: string; memo?: string };

export type CarcareAlipayModule = {
  /** Runs `payV2` with the signed order text; fails when there is no screen to start Alipay from. */
  pay(orderInfo: string): Promise<CarcareAlipayResult>;
};

// Null in a build made without this module; the adapter then reports Alipay as unavailable.
export default requireOptionalNativeModule<CarcareAlipayModule>('CarcareAlipay');
