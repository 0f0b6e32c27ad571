import { AnswerHeadFields, answerHeadJson, looseText as text } from './answerHead';
import { isObject, type JsonObject } from './jsonRead';

const COUNT_KEYS = [
  'channelCount',
  'noticeMessageCount',
  'operateMessageCount',
  'warnMessageCount',
  'emergencyMessageCount',
] as const;

type CountKey = (typeof COUNT_KEYS)[number];

const int = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v)
    ? Math.trunc(v)
    : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))
      ? Math.trunc(Number(v))
      : null;

/** One organisation of the person: "isSuperAdmin" and "isReal" are "1" when true. */
export interface OrgList {
  organId: string | null;
  organName: string | null;
  isSuperAdmin: string | null;
  isReal: string | null;
}

export const OrgList = {
  fromJson(json: JsonObject): OrgList {
    return {
      organId: text(json.organId),
      organName: text(json.organName),
      isSuperAdmin: text(json.isSuperAdmin),
      isReal: text(json.isReal),
    };
  },
  toJson(o: OrgList): JsonObject {
    return { organId: o.organId, organName: o.organName, isSuperAdmin: o.isSuperAdmin, isReal: o.isReal };
  },
};

/** The "data" of the organisation-list answer: the organisations and the counters of the "me" tab. */
export interface OrgListData extends Record<CountKey, number> {
  /** Absent in the answer: empty (readers treat both alike). */
  orgList: OrgList[];
  /** The answer's own list, null when absent. */
  rawOrgList: OrgList[] | null;
  messageCount: number | null;
  subscribeMessageCount: number | null;
}

/** The answer of "common/getOrgListAndMessageCount"; absent counters count as 0, an absent list as empty. */
export class OrgListRes extends AnswerHeadFields {
  data: OrgListData | undefined;

  static fromJson(json: JsonObject): OrgListRes {
    const r = new OrgListRes();
    r.success = typeof json.success === 'boolean' ? json.success : null;
    r.code = text(json.code);
    r.message = text(json.message);
    r.timestamp = int(json.timestamp);
    const d = isObject(json.data) ? json.data : undefined;
    if (d) {
      const raw = Array.isArray(d.orgList) ? d.orgList.filter(isObject).map(OrgList.fromJson) : null;
      r.data = {
        orgList: raw ?? [],
        rawOrgList: raw,
        messageCount: int(d.messageCount),
        subscribeMessageCount: int(d.subscribeMessageCount),
        ...(Object.fromEntries(COUNT_KEYS.map((k) => [k, int(d[k]) ?? 0])) as Record<CountKey, number>),
      };
    }
    return r;
  }

  toJson(): JsonObject {
    const d = this.data;
    return {
      data: d
        ? {
            channelCount: d.channelCount,
            messageCount: d.messageCount,
            orgList: d.rawOrgList ? d.rawOrgList.map(OrgList.toJson) : null,
            subscribeMessageCount: d.subscribeMessageCount,
            noticeMessageCount: d.noticeMessageCount,
            operateMessageCount: d.operateMessageCount,
            warnMessageCount: d.warnMessageCount,
            emergencyMessageCount: d.emergencyMessageCount,
          }
        : null,
      ...answerHeadJson(this),
    };
  }

  /** The unread counter of the "me" tab: notices, operations, warnings and emergencies. */
  get unreadCount(): number {
    const d = this.data;
    return d
      ? d.noticeMessageCount + d.operateMessageCount + d.warnMessageCount + d.emergencyMessageCount
      : 0;
  }
}
