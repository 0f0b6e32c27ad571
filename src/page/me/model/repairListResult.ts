import { listEnvelopeCodec, recordCodec, type Envelope, type Fields } from '../../lock/model/jsonFields';

const REPAIR_FIELDS = [
  ['pId', 'num'],
  ['deviceId', 'text'],
  ['deviceName', 'text'],
  ['content', 'text'],
  ['publishDate', 'text'],
  ['status', 'text'],
  ['commentDate', 'text'],
  ['remark', 'text'],
  ['comment', 'text'],
  ['repairUser', 'text'],
  ['orderNo', 'text'],
  ['feebackStatus', 'text'],
  ['detailUrl', 'text'],
] as const;

/** One repair request as the service lists it. */
export type Repair = Fields<typeof REPAIR_FIELDS>;
export const Repair = recordCodec(REPAIR_FIELDS);

export type RepairListResult = Envelope<Repair[]>;
export const RepairListResult = listEnvelopeCodec(Repair);

const STATE_KEYS: Readonly<Record<string, string>> = {
  '0': 'unprocessed',
  '1': 'processed',
  '2': 'process_ing',
  '3': 'auditing',
  '4': 'finish',
};

/** The translation key of a request's state; undefined for a code the app does not know. */
export const repairStateKey = (status: string | null): string | undefined =>
  status === null ? undefined : STATE_KEYS[status];

/** A processed request asks for the user's review. */
export const canComment = (r: Repair): boolean => r.status === '1';

/**
 * The picture addresses of a request. The service ends each address with ",", but a list without
 * the last comma still names every picture: only empty pieces are dropped.
 */
export const pictureUrls = (detailUrl: string | null): string[] =>
  (detailUrl ?? '').split(',').filter((u) => u !== '');
