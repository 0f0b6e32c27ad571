/*
 * Turns the contract answer into typed objects and back, using field tables that give both the
 * codec and the TypeScript type. The entity reads the status and message, then passes its data to
 * the product codec, which reads the plain fields from its table and the nested packages
 * separately. PayViewModel keeps the resulting data and treats an error thrown on the way as an
 * unreadable contract.
 */
import {
  asMap,
  readField,
  readList,
  recordCodec,
  type Fields,
  type JsonMap,
  type RecordCodec,
} from '../../lock/model/jsonFields';

/**
 * "as const" keeps each name and kind as a literal type, which Sales needs to be derived from this
 * table. Adding a row here therefore changes both the type and the codec.
 */
const SALES_FIELDS = [
  ['id', 'num'],
  ['code', 'text'],
  ['name', 'text'],
  ['amount', 'num'],
  ['unit', 'num'],
  ['serviceDay', 'int'],
  ['state', 'num'],
  ['remark', 'text'],
  ['divisionCode', 'text'],
  ['serviceType', 'num'],
  ['expirationTime', 'text'],
  ['desc', 'text'],
] as const;

/** One sales package: a fixed number of days at a fixed price. */
export type Sales = Fields<typeof SALES_FIELDS>;
export const Sales: RecordCodec<Sales> = recordCodec(SALES_FIELDS);

const PRODUCT_FIELDS = [
  ['id', 'num'],
  ['lockId', 'text'],
  ['lockName', 'text'],
  ['isCharge', 'text'],
  ['isActivated', 'num'],
  ['freeDays', 'num'],
  ['activateDate', 'text'],
  ['expires', 'text'],
  ['chargingStart', 'text'],
  ['isPause', 'num'],
  ['pauseRate', 'num'],
  ['partnerId', 'text'],
  ['serviceUnitPrice', 'num'],
  ['partnerUnitPrice', 'num'],
  ['deposit', 'num'],
  ['depositState', 'num'],
  ['saleIds', 'text'],
  ['serviceType', 'num'],
  ['expiresState', 'num'],
  ['firstChargingDay', 'num'],
] as const;

/**
 * Covers the table's fields alone; the sales list is added by the ServiceProduct codec below.
 */
const productFields = recordCodec(PRODUCT_FIELDS);

/** A lock's service contract; `sales` absent (no key in the answer) is kept apart from an empty list. */
export type ServiceProduct = Fields<typeof PRODUCT_FIELDS> & { sales?: Sales[] };

export const ServiceProduct: RecordCodec<ServiceProduct> = {
  fromJson(map) {
    const p: ServiceProduct = productFields.fromJson(map);
    const sales = readList(map, 'sales', (e) => Sales.fromJson(e));
    // An empty list is truthy and is stored as []; the property stays unset when readList yields
    // nothing.
    if (sales) p.sales = sales;
    return p;
  },
  toJson(p) {
    const out = productFields.toJson(p);
    if (p.sales) out.sales = p.sales.map((s) => Sales.toJson(s));
    return out;
  },
};

/** The answer of the contract request. */
export interface ServiceProductEntity {
  status: string | null;
  message: string | null;
  data: ServiceProduct | null;
}

export const ServiceProductEntity: RecordCodec<ServiceProductEntity> = {
  fromJson(map: JsonMap) {
    const status = readField(map, 'status', 'text') as string | null;
    const message = readField(map, 'message', 'text') as string | null;
    const data = asMap(map.data, 'data');
    // An answer without data gives null here, and PayViewModel then clears any contract it held.
    return { status, message, data: data ? ServiceProduct.fromJson(data) : null };
  },
  toJson(e) {
    // Status and message are written even when null, whereas a null data leaves its key out.
    return {
      status: e.status,
      message: e.message,
      ...(e.data ? { data: ServiceProduct.toJson(e.data) } : {}),
    };
  },
};
