import { readFields, readList, writeFields, type Fields, type JsonMap } from '../../lock/model/jsonFields';

const ITEM_FIELDS = [
  ['id', 'num'],
  ['messageId', 'text'],
  ['userId', 'text'],
  ['pushType', 'text'],
  ['target', 'text'],
  ['status', 'text'],
  ['retryCount', 'num'],
  ['pushTime', 'text'],
  ['acceptTime', 'text'],
  ['errorMessage', 'text'],
  ['deviceId', 'text'],
  ['messageType', 'text'],
  ['startTime', 'text'],
  ['endTime', 'text'],
  ['deviceName', 'text'],
  ['deviceMac', 'text'],
  ['readStatus', 'text'],
] as const;

/** One push record: "readStatus" "0" is unread, "1" read. "updateTime" is kept as it arrives. */
export type NoticeItem = Fields<typeof ITEM_FIELDS> & { updateTime: unknown };

const KEY_ORDER = [
  'id',
  'messageId',
  'userId',
  'pushType',
  'target',
  'status',
  'retryCount',
  'pushTime',
  'acceptTime',
  'updateTime',
  'errorMessage',
  'deviceId',
  'messageType',
  'startTime',
  'endTime',
  'deviceName',
  'deviceMac',
  'readStatus',
] as const;

export const NoticeItem = {
  /** Throws `JsonTypeError` when a key holds another JSON type than its own. */
  fromJson(map: JsonMap): NoticeItem {
    return { ...readFields(ITEM_FIELDS, map), updateTime: map.updateTime ?? null };
  },
  toJson(item: NoticeItem): JsonMap {
    const typed = writeFields(ITEM_FIELDS, item);
    const out: JsonMap = {};
    for (const k of KEY_ORDER) out[k] = k === 'updateTime' ? (item.updateTime ?? null) : typed[k];
    return out;
  },
};

const LIST_FIELDS = [
  ['code', 'num'],
  ['message', 'text'],
  ['total', 'num'],
  ['pages', 'num'],
  ['pageNum', 'num'],
  ['pageSize', 'num'],
  ['success', 'bool'],
] as const;

/** One page of the list answer; `data` is null when the answer has no list. */
export type NoticeList = Fields<typeof LIST_FIELDS> & { data: NoticeItem[] | null };

export const NoticeList = {
  fromJson(map: JsonMap): NoticeList {
    const data = readList(map, 'data', (e) => NoticeItem.fromJson(e));
    return { ...readFields(LIST_FIELDS, map), data };
  },
  toJson(l: NoticeList): JsonMap {
    const f = writeFields(LIST_FIELDS, l);
    return {
      code: f.code,
      message: f.message,
      ...(l.data ? { data: l.data.map((d) => NoticeItem.toJson(d)) } : {}),
      total: f.total,
      pages: f.pages,
      pageNum: f.pageNum,
      pageSize: f.pageSize,
      success: f.success,
    };
  },
};

/** The key that makes a record unique in the list: its id, else five of its texts. */
export function noticeUniqueKey(item: NoticeItem): string {
  if (item.id !== null) return `id:${item.id}`;
  return [item.messageId, item.pushType, item.messageType, item.pushTime, item.deviceId]
    .map((v) => v ?? '')
    .join('|');
}

/** The device text of a row: name and MAC in parentheses when either is there, else the device id. */
export function noticeDeviceText(item: NoticeItem): string {
  if ((item.deviceMac ?? '') !== '' || (item.deviceName ?? '') !== '')
    return `${item.deviceName ?? ''}(${item.deviceMac ?? ''})`;
  return item.deviceId ?? '';
}
