import { errorText } from '../../lib/errorText';
import { LockOpenRecord, LockOpenRecordListEntity, openingReportOf } from '../openRecordUpload';
import { BleCmd } from '../utils/bleCmd';
import { defineSlice } from '../sessionPort';
import type { ModulePort } from './modulePort';

const RECORD_LEN = 32; // hexadecimal digits of one record

export type { ModuleRecordStore } from './modulePort';

/** The session's record answers run one after the other, as they arrived. */
const recordChain = defineSlice('moduleRecords', () => ({
  chain: Promise.resolve(),
  list: [] as LockOpenRecord[],
}));

/** Asks the module for the records it keeps. */
export function getLockOpenRecord(m: ModulePort): void {
  void m.writeOrDrop(BleCmd.getLockOpenRecordUploadCmd(m.currentKey));
}

/**
 * One answer 0x86: records to keep as historyRecord rows, or "00" at their end, which uploads every
 * kept row of the module (earlier sessions' included).
 */
export function onModuleRecords(m: ModulePort, payload: string): Promise<void> {
  const state = m.slice(recordChain);
  const lockId = m.lock?.lockId ?? '';
  state.chain = state.chain
    .then(async () => {
      const db = m.deps.db();
      if (payload !== '00') {
        for (let i = 0; i + RECORD_LEN <= payload.length; i += RECORD_LEN) {
          const id = await insertTwice(() =>
            db.insertListOpenRecord({ lockId, record: payload.slice(i, i + RECORD_LEN) }),
          );
          if (id < 0) m.log('module record could not be kept');
        }
        return;
      }
      const rows = await db.getListOpenRecordByLockId(lockId);
      const read = rows.map((r) => ({
        id: Number(r.id),
        record: new LockOpenRecord(String(r.record ?? '')),
      }));
      state.list = read.filter((r) => r.record.valid).map((r) => r.record);
      await doUploadLockOpenRecordList2(m, read);
    })
    .catch((e: unknown) => m.log(`records: ${String(e)}`));
  return state.chain;
}

/** Uploads the valid records; on success deletes exactly the rows read (rows queued meanwhile stay). */
export async function doUploadLockOpenRecordList2(
  m: ModulePort,
  rows: readonly { id: number; record: LockOpenRecord }[],
): Promise<void> {
  const valid = rows.filter((r) => r.record.valid).map((r) => r.record);
  m.log(`open records: ${valid.length}`);
  if (valid.length === 0) {
    m.setFacts({ hasOpenRecord: false });
    return;
  }
  const lockId = m.lock?.lockId ?? '';
  const map = {
    lockId,
    recordList: JSON.stringify(new LockOpenRecordListEntity(valid).toJson()),
    deviceType: (m.deviceType & 0xff).toString(16).padStart(2, '0'),
    latitude: '0',
    lontitude: '0',
  };
  try {
    await m.service.uploadDeviceOpenRecordList(map);
  } catch (e) {
    // Silent: the rows stay for the next end of records or the start-up pass.
    m.log(`record list upload failed: ${errorText(e)}`);
    return;
  }
  m.setFacts({ hasOpenRecord: false });
  await m.deps.db().deleteListOpenRecordsByIds(rows.map((r) => r.id));
}

/** The single upload of a confirmed operation; a failure queues it in openRecord and drops the session. */
export async function doUploadLockOpenRecord(m: ModulePort, type: string): Promise<void> {
  const map = {
    ...openingReportOf(m.lock, m, m.deps.userId()),
    type,
  };
  try {
    await m.service.uploadDeviceOpenRecord(map);
    m.log('open record  upload success');
  } catch (e) {
    m.log(`open record upload failed: ${errorText(e)}`);
    const id = await insertTwice(() => m.deps.db().insertOpenRecord(map));
    if (id < 0) m.log('open record could not be queued');
    m.disconnect('upload_failed');
  }
}

/** A failed insert is tried once more; its result is then what it is. */
async function insertTwice(insert: () => Promise<number>): Promise<number> {
  const first = await insert().catch(() => -1);
  return first >= 0 ? first : insert().catch(() => -1);
}
