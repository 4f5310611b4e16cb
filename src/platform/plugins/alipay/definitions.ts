export interface AlipayPayOptions {
  /** The signed order string, handed to the SDK unchanged. */
  orderString: string;
}

/** The SDK's own result record. */
export interface AlipayPayResult {
  resultStatus: string;
  memo: string;
  result: string;
}

/** The Alipay SDK, registered natively as "PlektAlipay". */
export interface PlektAlipayPlugin {
  pay(options: AlipayPayOptions): Promise<AlipayPayResult>;
}
