import { format } from 'date-fns';
import { benchAccount, benchLocks } from '../fixtures';
import { AnswerHold } from './faults';
import { addPlatformServiceHandlers, commonFail, commonOk } from './platformServiceHandlers';
import type { BenchModule } from './server';

/** One push record as the platform service keeps it, with the account it was pushed to. */
export interface BenchPushRecord {
  account: string;
  record: Record<string, unknown>;
}

const PAGE_SIZE = 10; // records per page, what the app asks for
/** By message type: how many records the bench account has, and how many of the newest are unread. */
const SEED: Record<string, { count: number; unread: number; target: string }> = {
  '5': { count: 3, unread: 1, target: 'System maintenance tonight' },
  '1': { count: 14, unread: 2, target: 'Door opened by app' },
  '2': { count: 4, unread: 0, target: 'Low battery' },
  '3': { count: 3, unread: 3, target: 'Forced entry alarm' },
};

const HOUR = 3_600_000; // ms

/**
 * The bench account's records, newest first and an hour apart, within the last days. Every third
 * record has no "id" (the app keys it by its texts); device records name the first two locks.
 */
function seedRecords(now: number): BenchPushRecord[] {
  const out: BenchPushRecord[] = [];
  let id = 1000;
  for (const [type, s] of Object.entries(SEED)) {
    for (let i = 0; i < s.count; i++) {
      const lock = type === '5' ? undefined : benchLocks[i % 2]!;
      const time = format(new Date(now - (i + 1) * HOUR), 'yyyy-MM-dd HH:mm:ss');
      id++;
      out.push({
        account: benchAccount.account,
        record: {
          ...(i % 3 === 2 ? {} : { id }),
          messageId: `msg-${type}-${i + 1}`,
          userId: benchAccount.account,
          pushType: 'app',
          target: `${s.target} #${i + 1}`,
          status: '1',
          retryCount: 0,
          pushTime: time,
          acceptTime: time,
          updateTime: now,
          errorMessage: null,
          deviceId: lock?.lockId ?? '',
          messageType: type,
          startTime: null,
          endTime: null,
          deviceName: lock ? String(lock.json.lockName ?? '') : null,
          deviceMac: lock?.mac ?? null,
          readStatus: i < s.unread ? '0' : '1',
        },
      });
    }
  }
  return out;
}

/** The push records' side of the stand-in platform service: list, read marks and receipts, steerable. */
export const pushControl = {
  records: seedRecords(Date.now()),
  receipts: [] as Record<string, unknown>[],
  listCalls: [] as Record<string, unknown>[],
  /** The read mark fails. */
  fail: false,
  /** The list request fails. */
  failList: false,
  /** The list answers its first record's "id" as a text. */
  wrongType: false,
  /** The list answers without "data" and "total". */
  bare: false,
  /** Holds list answers back. */
  listHold: new AnswerHold(),
  reset(): void {
    this.records = seedRecords(Date.now());
    this.receipts = [];
    this.listCalls = [];
    this.fail = false;
    this.failList = false;
    this.wrongType = false;
    this.bare = false;
    this.listHold.release();
    this.listHold = new AnswerHold();
  },
};

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The unread records of an account by message type ("5", "1", "2", "3"). */
export function pushUnreadCounts(account: string): Record<string, number> {
  const counts: Record<string, number> = { '5': 0, '1': 0, '2': 0, '3': 0 };
  for (const r of pushControl.records) {
    const type = text(r.record.messageType);
    if (r.account === account && r.record.readStatus === '0' && type in counts) counts[type]! += 1;
  }
  return counts;
}

function matching(params: Record<string, unknown>): Record<string, unknown>[] {
  const account = text(params.userName);
  const type = text(params.messageType);
  const device = text(params.deviceId);
  const start = text(params.startTime);
  const end = text(params.endTime);
  return pushControl.records
    .filter((r) => r.account === account && r.record.messageType === type)
    .map((r) => r.record)
    .filter((r) => device === '' || r.deviceId === device)
    .filter((r) => {
      const day = text(r.pushTime).slice(0, 10);
      return (start === '' || day >= start) && (end === '' || day <= end);
    });
}

addPlatformServiceHandlers({
  '/qor/api/v1.0.0/pushRecord/info/getRecordInfoList': async (call) => {
    pushControl.listCalls.push({ ...call.params });
    await pushControl.listHold.pass();
    if (pushControl.failList) return commonFail('list unavailable');
    if (pushControl.bare) return { code: 200, message: 'success', success: true };
    const all = matching(call.params);
    const page = Math.max(1, Number.parseInt(text(call.params.pageNum), 10) || 1);
    // Records pushed meanwhile shift the paging: each later page starts one record early, so the
    // last record of a page comes again at the top of the next.
    const from = (page - 1) * PAGE_SIZE - (page > 1 ? 1 : 0);
    const rows = all.slice(from, from + PAGE_SIZE).map((r) => ({ ...r }));
    if (pushControl.wrongType && rows[0]) rows[0].id = String(rows[0].id ?? 1);
    return {
      code: 200,
      message: 'success',
      success: true,
      data: rows,
      total: all.length,
      pages: Math.ceil(all.length / PAGE_SIZE),
      pageNum: page,
      pageSize: PAGE_SIZE,
    };
  },
  '/qor/api/v1.0.0/pushRecord/info/updateRecordStatus': (call) => {
    pushControl.receipts.push({ ...call.params });
    if (pushControl.fail) return commonFail('update failed');
    const account = text(call.params.userName);
    const type = text(call.params.messageType);
    const id = text(call.params.messageId);
    const mine = pushControl.records.filter((r) => r.account === account);
    if (id === '') {
      for (const r of mine) if (r.record.messageType === type) r.record.readStatus = '1';
    } else {
      const hit = mine.find((r) => r.record.messageId === id);
      if (hit) hit.record.readStatus = '1';
    }
    return commonOk();
  },
});

/** "/bench/push/reset": the records back to the seed, every switch off. */
export function pushBenchModule(): BenchModule {
  return {
    routes: () => [
      [
        'POST',
        '/bench/push/reset',
        () => {
          pushControl.reset();
          return { body: { ok: true } };
        },
      ],
    ],
  };
}
