import { envelopeCodec, recordCodec, type Envelope, type Fields } from '../../lock/model/jsonFields';

/** The keys every order answer carries, before the payment method's own. */
export const ORDER_FIELDS = [
  ['id', 'num'],
  ['orderId', 'text'],
  ['lockId', 'text'],
  ['username', 'text'],
  ['orderAmount', 'num'],
  ['createDate', 'text'],
  ['modifyDay', 'text'],
  ['state', 'num'],
  ['billType', 'num'],
  ['billOrder', 'text'],
] as const;

/** An order for Alipay: "billOrder" is the whole signed order string the SDK takes. */
export type AliPreDepositOrder = Fields<typeof ORDER_FIELDS>;
export const AliPreDepositOrder = recordCodec(ORDER_FIELDS);

export type AliPreDepositOrderResult = Envelope<AliPreDepositOrder>;
export const AliPreDepositOrderResult = envelopeCodec(AliPreDepositOrder);
