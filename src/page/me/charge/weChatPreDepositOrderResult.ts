/*
 * Describes the WeChat order answer as one field table, from which the order's type, its codec and
 * the enveloped answer's codec are built. PayViewModel reads the envelope's data, and a missing
 * order counts as a failed request.
 */
import { envelopeCodec, recordCodec, type Envelope, type Fields } from '../../lock/model/jsonFields';
import { ORDER_FIELDS } from './aliPreDepositOrderResult';

/**
 * Extends the fields shared with the Alipay order. PayViewModel passes packageStr to the SDK as
 * packageValue.
 */
const WECHAT_ORDER_FIELDS = [
  ...ORDER_FIELDS,
  ['paymentType', 'text'],
  ['appId', 'text'],
  ['partnerId', 'text'],
  ['prepayId', 'text'],
  ['nonceStr', 'text'],
  ['timeStamp', 'text'],
  ['sign', 'text'],
  ['packageStr', 'text'],
] as const;

/** An order for WeChat Pay: the signed payment request the SDK needs. */
export type WeChatPreDepositOrder = Fields<typeof WECHAT_ORDER_FIELDS>;
export const WeChatPreDepositOrder = recordCodec(WECHAT_ORDER_FIELDS);

export type WeChatPreDepositOrderResult = Envelope<WeChatPreDepositOrder>;
export const WeChatPreDepositOrderResult = envelopeCodec(WeChatPreDepositOrder);
