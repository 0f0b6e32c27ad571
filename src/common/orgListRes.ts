import { isObject, type JsonObject } from './jsonRead';

const COUNT_KEYS = [
  'channelCount',
  'noticeMessageCount',
  'operateMessageCount',
  'warnMessageCount',
  'emergencyMessageCount',
] as const;

type CountKey = (typeof COUNT_KEYS)[number];

/** The "data" of the organisation-list answer: the organisations and the counters of the "me" tab. */
export interface OrgListData extends Record<CountKey, number> {
  orgList: unknown[];
}

/** The answer of "common/getOrgListAndMessageCount"; absent counters count as 0, an absent list as empty. */
export class OrgListRes {
  data: OrgListData | undefined;

  static fromJson(json: JsonObject): OrgListRes {
    const r = new OrgListRes();
    const d = isObject(json.data) ? json.data : undefined;
    if (d) {
      const count = (k: CountKey) => (typeof d[k] === 'number' ? d[k] : 0);
      r.data = {
        orgList: Array.isArray(d.orgList) ? d.orgList : [],
        ...(Object.fromEntries(COUNT_KEYS.map((k) => [k, count(k)])) as Record<CountKey, number>),
      };
    }
    return r;
  }

  /** The unread counter of the "me" tab: notices, operations, warnings and emergencies. */
  get unreadCount(): number {
    const d = this.data;
    return d
      ? d.noticeMessageCount + d.operateMessageCount + d.warnMessageCount + d.emergencyMessageCount
      : 0;
  }
}
