import { errorText } from '../../lib/errorText';
import type { TimerHandle } from '../../platform/clock';
import { EventBusUtil, MsgEvent } from '../../utils/eventBusUtil';
import { SPUtil } from '../../utils/spUtil';
import { tr } from '../../utils/translate';
import { defineSlice } from '../sessionPort';
import {
  getCarDetail,
  getNewCarConfig,
  setCarConfig as configFrames,
  type ModuleDetail,
} from './moduleConfig';
import type { ModulePort } from './modulePort';

export const SAVE_TIMEOUT = 30_000; // ms a save waits for the module's read-back
const CONFIG_LEASE = 120_000; // ms

/**
 * How a save came out: adopted on the read-back, or failed with its text (a dropped write included);
 * `shown` when the manager has already toasted that text (a refusal by the service).
 */
export type SaveOutcome = { ok: true } | { ok: false; text: string; shown?: boolean };

interface ConfigState {
  /** A write's frames are on their way; the next write waits for its answer 0xE1 (vehicle). */
  writing: boolean;
  /** The save waiting for the module's read-back. */
  save: { record: string; settle(o: SaveOutcome): void; timer: TimerHandle | undefined } | undefined;
  /** The service copy already written to the module in this session (it is written once). */
  reconciled: string | undefined;
}

export const configSlice = defineSlice('moduleConfig', (): ConfigState => ({
  writing: false,
  save: undefined,
  reconciled: undefined,
}));

function settleSave(m: ModulePort, o: SaveOutcome): void {
  const s = m.slice(configSlice);
  const save = s.save;
  if (!save) return;
  s.save = undefined;
  m.clock.clearTimeout(save.timer);
  save.settle(o);
}

/** A new session: no write in progress, nothing reconciled; a save still waiting fails. */
export function resetConfigState(m: ModulePort): void {
  settleSave(m, { ok: false, text: tr('device_not_connected') });
  m.resetSlice(configSlice);
}

/**
 * Saves an edited detail and completes once: vehicles store it on the service first, then write the
 * module (or adopt it while the module is away); barriers write the module only. `eventName` is fired
 * by the configuration answer that follows.
 */
export function setCarDetail(m: ModulePort, detail: ModuleDetail, eventName: string): Promise<SaveOutcome> {
  m.awake.begin('config', { timeout: CONFIG_LEASE });
  m.setFacts({ infoEvent: eventName });
  let record: string;
  try {
    record = getNewCarConfig(detail);
  } catch (e) {
    m.awake.end('config');
    return Promise.resolve({ ok: false, text: errorText(e) });
  }
  settleSave(m, { ok: false, text: tr('device_config_write_fail') });
  const done = new Promise<SaveOutcome>((resolve) => {
    const timer = m.clock.setTimeout(() => {
      // A module that never answers must not block every later write of the session.
      m.slice(configSlice).writing = false;
      settleSave(m, { ok: false, text: tr('device_config_write_fail') });
    }, SAVE_TIMEOUT);
    m.slice(configSlice).save = { record, settle: resolve, timer };
  });
  if (!m.family.serviceCopy) {
    writeRecord(m, record);
    return done;
  }
  void updateUltraSettings(m, record, true);
  return done;
}

/** Stores the record on the service; with `followUp` it then reaches the module, or is adopted locally. */
export async function updateUltraSettings(m: ModulePort, record: string, followUp: boolean): Promise<void> {
  const lockId = m.lock?.lockId ?? '';
  try {
    await m.service.updateUltraSettings(lockId, record);
  } catch (e) {
    if (!followUp) return;
    m.awake.end('config');
    const text = errorText(e);
    m.ui.toast(text);
    settleSave(m, { ok: false, text, shown: true });
    return;
  }
  if (!followUp) return;
  if (m.family.info.isConnected) writeRecord(m, record);
  else if (adoptRecord(m, record)) settleSave(m, { ok: true });
}

/**
 * Writes a record's 0x61 frames back to back. While a write awaits its 0xE1 a second one is dropped
 * (the service already holds its record, so the next read's reconciliation writes it). The flag is
 * set before the frames are built, so two saves at the same moment cannot both pass.
 */
export function writeRecord(m: ModulePort, record: string): void {
  const s = m.slice(configSlice);
  if (m.family.kind === 'car' && s.writing) {
    m.log('configuration write dropped: another is in progress');
    settleSave(m, { ok: false, text: tr('device_config_write_fail') });
    return;
  }
  if (m.family.kind === 'car') s.writing = true;
  let frames: Uint8Array[];
  try {
    frames = configFrames(m.currentKey, record, m.packetSize);
  } catch (e) {
    s.writing = false;
    settleSave(m, { ok: false, text: errorText(e) });
    return;
  }
  void (async () => {
    for (const f of frames) {
      if (!(await m.writeOrDrop(f))) {
        s.writing = false;
        settleSave(m, { ok: false, text: tr('device_config_write_fail') });
        return;
      }
    }
  })();
}

/** The module's answer 0xE1: the write is through, and the record is read back. */
export function onConfigWritten(m: ModulePort): void {
  m.slice(configSlice).writing = false;
  if (m.family.kind === 'car') m.getCarInfo(1);
  else m.getCarInfo();
}

/**
 * Adopts a record: the cache, the family's detail and the configuration events. A malformed record
 * replaces nothing and fires nothing.
 */
export function adoptRecord(m: ModulePort, record: string): boolean {
  m.awake.end('config');
  const detail = getCarDetail(record, m.family.kind);
  if (!detail) {
    m.log(`configuration record of ${record.length} digits refused`);
    return false;
  }
  const mac = (m.lock?.mac ?? '').replaceAll(':', '');
  SPUtil().setString(`${mac}_detail_str`, record);
  SPUtil().setJson(`${mac}_detail`, detail.toJson());
  m.family.info.detail = detail;
  EventBusUtil.fire(new MsgEvent(m.infoEvent));
  if (m.infoEvent !== 'GET_CAR_INFO') EventBusUtil.fire(new MsgEvent('GET_CAR_INFO'));
  return true;
}

/** A record read from the module: adopted, the waiting save settled, and (vehicles) the service copy reconciled. */
export function onConfigRead(m: ModulePort, record: string): void {
  if (!adoptRecord(m, record)) return;
  const save = m.slice(configSlice).save;
  if (save) {
    settleSave(
      m,
      save.record.toLowerCase() === record.toLowerCase()
        ? { ok: true }
        : { ok: false, text: tr('device_config_write_fail') },
    );
  }
  if (m.family.serviceCopy) void getUltraSettings(m, record);
}

/**
 * The service copy wins: an empty copy takes the module's record; a differing one (letter case
 * aside) is written to the module unchanged, once per session, so a module that keeps its own
 * record is not written in a loop.
 */
export async function getUltraSettings(m: ModulePort, moduleRecord: string): Promise<void> {
  const lockId = m.lock?.lockId ?? '';
  const device = m.device;
  let copy: string;
  try {
    const answer = await m.service.getUltraSettings(lockId);
    copy = typeof answer.data === 'string' ? answer.data : '';
  } catch (e) {
    m.log(`getUltraSettings: ${errorText(e)}`);
    return;
  }
  // The session that read the record has ended: its reconciliation writes nothing.
  if (m.device !== device || device === undefined) return;
  const s = m.slice(configSlice);
  // A save started meanwhile holds the newer record; this read's reconciliation must not undo it.
  if (s.save) return;
  if (copy === '') {
    if (moduleRecord !== '') await updateUltraSettings(m, moduleRecord, false);
    return;
  }
  if (copy.toLowerCase() === moduleRecord.toLowerCase() || s.reconciled === copy) return;
  if (!getCarDetail(copy, m.family.kind)) {
    m.log('service copy of the configuration is malformed; the module keeps its own');
    return;
  }
  s.reconciled = copy;
  writeRecord(m, copy);
}
