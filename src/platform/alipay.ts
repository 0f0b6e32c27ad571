/** One payment result of the Alipay SDK. */
export interface AlipayResult {
  /** The SDK's status as a number (9000 paid, 6001 cancelled, ...); absent when it gave none. */
  resultStatus?: number;
  /** The SDK's result text. */
  result?: string;
  memo?: string;
}

/** Payments through the Alipay SDK. */
export interface Alipay {
  /** False where the phone has no plug-in for the SDK: a payment could not start. */
  isAvailable(): Promise<boolean>;
  /** Starts the payment of a signed order string; the outcome arrives on `onResult`, never as a rejection. */
  pay(orderString: string): Promise<void>;
  /** Every payment result on one shared stream; returns the unsubscribe. */
  onResult(listener: (r: AlipayResult) => void): () => void;
}
