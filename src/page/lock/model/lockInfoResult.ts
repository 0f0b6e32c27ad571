import {
  asMap,
  listEnvelopeCodec,
  recordCodec,
  type Envelope,
  type Fields,
  type RecordCodec,
} from './jsonFields';

const ATTRS = [
  ['addUser', 'text'],
  ['agentCode', 'text'],
  ['checkByte', 'text'],
  ['uuid', 'text'],
  ['online_time', 'text'],
  ['deviceMode', 'text'],
  ['addressQr', 'text'],
  ['officeMode', 'text'],
  ['state', 'text'],
  ['lockAttribute', 'text'],
  ['lockName', 'text'],
  ['mcu', 'text'],
  ['product_model', 'text'],
  ['isParent', 'text'],
  ['without_open_days', 'num'],
  ['ble_rssi', 'text'],
  ['authIdcardNeedRealName', 'text'],
  ['lockId', 'text'],
  ['activeDays', 'text'],
  ['addr_json', 'text'],
  ['addrCode', 'text'],
  ['houseFlag', 'text'],
  ['locationCode', 'text'],
  ['settingsData', 'text'],
  ['softVersion', 'text'],
  ['feature_vendor', 'text'],
  ['commMode', 'text'],
  ['isSupervise', 'text'],
  ['ad_flag', 'bool'],
  ['ventor', 'text'],
  ['latitude', 'text'],
  ['longtitude', 'text'],
  ['lockType', 'text'],
  ['battery', 'text'],
  ['mac', 'text'],
  ['orgId', 'text'],
  ['auth_interval', 'num'],
  ['addrCode_back', 'text'],
  ['house_type', 'text'],
  ['rssi', 'text'],
  ['address2', 'text'],
  ['online_status', 'bool'],
  ['pwdTable', 'text'],
  ['hdVer', 'text'],
  ['everyday_open_times', 'num'],
  ['lockFlag', 'text'],
  ['qrContent', 'text'],
  ['createTime', 'text'],
  ['is_public', 'num'],
  ['isCharge', 'text'],
] as const;

/** The lock as the service stores it (its own key names). Its pwdTable is a secret: never shown or logged. */
export type Attrs = Fields<typeof ATTRS>;
export const Attrs = recordCodec(ATTRS);

export interface LockInfo {
  attrs: Attrs | null;
}

export const LockInfo: RecordCodec<LockInfo> = {
  fromJson(map) {
    const attrs = asMap(map.attrs, 'attrs');
    return { attrs: attrs ? Attrs.fromJson(attrs) : null };
  },
  toJson: (r) => ({ attrs: r.attrs ? Attrs.toJson(r.attrs) : null }),
};

/** The answer of "/lockadmin/user/v2/getLockInfo": a list of locks. */
export type LockInfoResult = Envelope<LockInfo[]>;
export const LockInfoResult = listEnvelopeCodec(LockInfo);
