import { Constant } from '../base/constant';
import { DatabaseHelper } from '../page/lock/db/databaseHelper';
import { createHook, wiredAtStartUp } from '../utils/hooks';
import { Log } from '../utils/log';
import { userUtils } from '../utils/userUtils';
import { defineSlice, type LockStartFacts, type SessionPort } from './sessionPort';
import { openReport } from './viewmodel/bleViewModel';

const TAG = 'bleManager';
const RECORD_LEN = 32; // hexadecimal digits of one record

/** One opening record as the lock keeps it (16 bytes, held as 32 hexadecimal digits). */
export class LockOpenRecord {
  readonly openType: string = '';
  readonly reserved: string = '';
  readonly uid: string = '';
  readonly openTime: string = '';
  readonly valid: boolean;

  constructor(record: string) {
    this.valid = record.length === RECORD_LEN && /^[0-9a-fA-F]+$/.test(record);
    if (!this.valid) return;
    this.openType = record.slice(0, 2);
    this.reserved = record.slice(2, 8);
    this.uid = record.slice(8, 24);
    let t = 0;
    for (let i = 3; i >= 0; i--) t = t * 256 + Number.parseInt(record.slice(24 + 2 * i, 26 + 2 * i), 16);
    this.openTime = String(t);
  }

  toJson(): Record<string, string> {
    return { openType: this.openType, reserved: this.reserved, uid: this.uid, openTime: this.openTime };
  }
}

/** The records the lock kept, as last read in this session, and the chain that keeps their answers in order. */
export interface OpenRecordState {
  openRecords: LockOpenRecord[];
  /** Keeps the record answers 0x86 of this session in order. */
  openRecordChain: Promise<void>;
}
export const openRecordSlice = defineSlice('openRecords', (): OpenRecordState => ({
  openRecords: [],
  openRecordChain: Promise.resolve(),
}));
export const openRecordsOf = (m: SessionPort): OpenRecordState => m.slice(openRecordSlice);

/** A new start forgets the openings the last one read; an upload still running finishes first. */
export function forgetOpenRecords(m: SessionPort): void {
  openRecordsOf(m).openRecords = [];
}

export class LockOpenRecordListEntity {
  constructor(readonly data: readonly LockOpenRecord[]) {}

  toJson(): { data: Record<string, string>[] } {
    return { data: this.data.map((r) => r.toJson()) };
  }
}

/** What the opening upload needs around the session; the synchronisation chain installs its steps. */
export interface OpeningUploadDeps {
  db(m: SessionPort): DatabaseHelper;
  /** After a reported opening: the synchronisation check and the first pending synchronisation. */
  afterUpload(m: SessionPort, connected: boolean): void;
  /** The records kept by the lock are through; the next synchronisation may start. */
  syncFinish(m: SessionPort, kind: 'openRecord'): void;
}

export const uploadDeps = createHook<OpeningUploadDeps>('ble.openingUpload', {
  db: (m) => m.lockStore.db(),
  // Until the synchronisation chain is installed, an opening session ends once it is reported.
  afterUpload: wiredAtStartUp('synchronisation after an opening', (m: SessionPort) => m.disconnect()),
  syncFinish: wiredAtStartUp('synchronisation sequence', (m: SessionPort) => m.disconnect()),
});
const deps = () => uploadDeps.get();

/** Merges into the current set: a later install replaces only the members it names. */
export function installOpeningUpload(next: Partial<OpeningUploadDeps>): void {
  uploadDeps.install(next);
}

/** The opening report of this session, as posted and as queued. */
export function openingReportOf(
  lock: SessionPort['lock'],
  device: Pick<LockStartFacts, 'battery' | 'deviceType' | 'lockVer' | 'mcuVer'>,
  userId = userUtils().getUserId(),
): Record<string, string> {
  return openReport({
    battery: device.battery,
    date: String(Constant.currentTimeMillis()),
    deviceType: device.deviceType,
    lockId: lock?.lockId ?? '',
    lockVer: device.lockVer,
    mcuVer: device.mcuVer,
    userId,
  });
}

/**
 * Reports an opening under the keep-alive lease. A failed report is queued in table openRecord
 * before the session ends, so it goes with the next queued pass instead of being lost.
 */
export function doUploadLockOpenRecord(m: SessionPort, connected: boolean): Promise<void> {
  const report = openingReportOf(m.lock, m.facts);
  return m.feedDog.handleBackendRequest(
    () => m.service.uploadDeviceOpenRecord(report),
    () => deps().afterUpload(m, connected),
    async (message) => {
      Log.d(TAG, `uploadLockOpenRecord failed: ${message}`);
      const id = await deps()
        .db(m)
        .insertOpenRecord({ ...report, type: '' });
      if (id < 0) Log.d(TAG, 'opening report could not be queued');
      m.disconnect();
    },
  );
}

/**
 * One answer 0x86 to the record request 0x06: records to keep, or "00" at the end of the transfer,
 * which reads every kept record of the lock and uploads them.
 */
export function onOpenRecordAnswer(m: SessionPort, payload: string): Promise<void> {
  const lockId = m.lock?.lockId ?? '';
  openRecordsOf(m).openRecordChain = openRecordsOf(m).openRecordChain.then(async () => {
    const db = deps().db(m);
    if (payload !== '00') {
      for (let i = 0; i + RECORD_LEN <= payload.length; i += RECORD_LEN) {
        const id = await db.insertListOpenRecord({ lockId, record: payload.slice(i, i + RECORD_LEN) });
        if (id < 0) Log.d(TAG, 'lock record could not be kept');
      }
      return;
    }
    const rows = await db.getListOpenRecordByLockId(lockId);
    const read = rows.map((r) => ({ id: Number(r.id), record: new LockOpenRecord(String(r.record ?? '')) }));
    openRecordsOf(m).openRecords = read.filter((r) => r.record.valid).map((r) => r.record);
    doUploadLockOpenRecordList2(m, read);
  });
  return openRecordsOf(m).openRecordChain.catch((e: unknown) => Log.d(TAG, `records: ${String(e)}`));
}

/** Posts the valid records (when any) and lets the next synchronisation start at once. */
export function doUploadLockOpenRecordList2(
  m: SessionPort,
  rows: readonly { id: number; record: LockOpenRecord }[],
): void {
  const valid = rows.filter((r) => r.record.valid);
  if (valid.length > 0) {
    // A record that can never be uploaded goes with the ones sent, so it does not wait for ever.
    const ids = rows.map((r) => r.id);
    void doUploadLockOpenRecordListDiff(
      m,
      JSON.stringify(new LockOpenRecordListEntity(valid.map((r) => r.record)).toJson()),
      ids,
    );
  }
  deps().syncFinish(m, 'openRecord');
}

/** Posts a record list of the session's lock; on success deletes exactly the rows that were read for it. */
export function doUploadLockOpenRecordListDiff(m: SessionPort, recordList: string, ids: readonly number[]) {
  const lockId = m.lock?.lockId ?? '';
  return m.feedDog.handleBackendRequest(
    () => m.service.uploadLockOpenRecordList(lockId, recordList),
    () => deps().db(m).deleteListOpenRecordsByIds(ids),
    (message) => Log.d(TAG, `uploadLockOpenRecordList failed: ${message}`),
    { keepBleAlive: false },
  );
}
