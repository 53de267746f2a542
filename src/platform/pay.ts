/**
 * Payment hand-over. A browser has no WeChat Pay or Alipay client to hand an order to, so every request is
 * answered as not supported; the caller learns the real outcome of a payment from its backend.
 */

export interface PaymentRequest {
  provider: 'wxpay' | 'alipay';
  /** The provider's order data, as a whole. */
  orderInfo?: unknown;
  timeStamp?: string;
  nonceStr?: string;
  package?: string;
  signType?: string;
  paySign?: string;
}

export interface PaymentResult {
  ok: boolean;
  errMsg: string;
}

/** Never rejects. */
export function requestPayment(_req: PaymentRequest): Promise<PaymentResult> {
  return Promise.resolve({ ok: false, errMsg: 'requestPayment:fail not supported' });
}
