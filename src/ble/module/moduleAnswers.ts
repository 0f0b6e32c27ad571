import { CarStatusMsg, EventBusUtil, MsgEvent, SmartStatusMsg } from '../../utils/eventBusUtil';
import { CarStatus, openType, openTypes, SmartStatus } from './carCmd';
import { onConfigRead, onConfigWritten } from './moduleConfigSave';
import { doUploadLockOpenRecord, getLockOpenRecord } from './moduleRecords';
import type { ModulePort } from './modulePort';
import { doorMove, operationToast } from './operationToast';
import type { PendingOperation } from './pressQueue';

/** One answer of a module, by its code's row: the session, the plain payload as text, its length in bytes. */
export type ModuleAnswerHandler = (m: ModulePort, payload: string, length: number) => void;

/**
 * One reading of an operation's answer 0xA5: true when it took the answer. `op` is the oldest
 * unanswered operation (its name is the one it was written under), `name` that name or, with no
 * operation waiting, the session's action name.
 */
export type OperationAnswerRow = (
  m: ModulePort,
  payload: string,
  name: string,
  op: PendingOperation | undefined,
) => boolean;

/** Steps that other features run after every configuration answer (the vehicle's bond query, the barrier's bond-list refresh). */
export type AfterConfigStep = (m: ModulePort) => void;

const answerRows = new Map<number, ModuleAnswerHandler>();
const operationRows: OperationAnswerRow[] = [];
const afterConfig: AfterConfigStep[] = [];

/** Adds answer rows by code; a code answered by another row throws, as in the lock session's table. */
export function installModuleAnswerHandlers(rows: Readonly<Record<number, ModuleAnswerHandler>>): void {
  for (const [k, h] of Object.entries(rows)) {
    const code = Number(k);
    const taken = answerRows.get(code) ?? BUILT_IN[code];
    if (taken !== undefined && taken !== h)
      throw new Error(`installModuleAnswerHandlers: answer 0x${code.toString(16)} is answered already`);
  }
  for (const [k, h] of Object.entries(rows)) answerRows.set(Number(k), h);
}

/** Adds readings of 0xA5 that run before the built-in ones (pairing, bond answers). */
export function installOperationAnswerRows(rows: readonly OperationAnswerRow[]): void {
  for (const r of rows) if (!operationRows.includes(r)) operationRows.push(r);
}

/** Adds a step after every configuration answer (before the record read and the keep-alive). */
export function installAfterConfigStep(step: AfterConfigStep): void {
  if (!afterConfig.includes(step)) afterConfig.push(step);
}

/** Tests only: the table without installed rows. */
export function dangerousTestOnlyResetModuleAnswers(): void {
  if (!import.meta.env?.VITEST) throw new Error('dangerousTestOnlyResetModuleAnswers is for tests only');
  answerRows.clear();
  operationRows.length = 0;
  afterConfig.length = 0;
}

/** The configuration record: adopted, then the continuation of the family, the records and the keep-alive. */
function onConfigAnswer(m: ModulePort, payload: string): void {
  m.awake.end('connection');
  m.awake.end('config');
  m.markConfigRead();
  onConfigRead(m, payload);
  for (const step of afterConfig) step(m);
  if (m.hasOpenRecord) getLockOpenRecord(m);
  m.startFeedDog();
}

function onStatus(m: ModulePort, payload: string): void {
  m.family.info.isConnected = true;
  EventBusUtil.fire(
    m.family.kind === 'car'
      ? new CarStatusMsg(new CarStatus(payload))
      : new SmartStatusMsg(new SmartStatus(payload)),
  );
  m.status('get_rssi_suc', payload);
}

/** The record type a confirmed operation reports, if any. */
function recordType(m: ModulePort, name: string, op: PendingOperation | undefined): string | undefined {
  const move = doorMove(name);
  if (move === 'open') return '52';
  if (move === 'close') return '53';
  if (op?.kind === 'power') return undefined;
  if (m.family.kind === 'car') return openType[name] || undefined;
  const i = op?.openTypeIndex;
  return i !== undefined && i >= 0 && i < openTypes.length ? openTypes[i] : undefined;
}

/** The built-in readings of 0xA5: refused, done, a press answered, a faulty configuration. */
function builtInOperationAnswer(
  m: ModulePort,
  payload: string,
  name: string,
  op: PendingOperation | undefined,
): void {
  // No operation waits (a read the module answered with 0xA5): no result belongs to anything the person did.
  if (!op) {
    m.log(`answer a5 ${payload} with no operation waiting`);
    return;
  }
  const press = op.kind === 'press';
  const toast = operationToast({ kind: 'answered', payload }, { name, kind: op.kind, family: m.family.kind });
  if (payload === '00') {
    if (toast) m.ui.toast(toast);
    // A refused press leaves the queue, so the presses after it still reach the module.
    if (press) m.presses.pressAnswered();
    return;
  }
  if (payload === '01') {
    if (press) {
      m.presses.pressAnswered();
      return;
    }
    const type = recordType(m, name, op);
    const move = doorMove(name);
    if (move) EventBusUtil.fire(new MsgEvent(move === 'open' ? 'open_suc' : 'close_suc'));
    if (type) void doUploadLockOpenRecord(m, type);
    if (toast) m.ui.toast(toast);
    m.status('operation_suc');
    return;
  }
  if (payload === '15' && m.family.kind === 'car') {
    if (toast) m.ui.toast(toast);
    return;
  }
  if (press) m.presses.pressAnswered();
}

function onOperationAnswer(m: ModulePort, payload: string): void {
  const op = m.presses.take();
  const name = op?.name ?? m.actionType;
  op?.settle({ kind: 'answered', payload });
  for (const row of operationRows) if (row(m, payload, name, op)) return;
  builtInOperationAnswer(m, payload, name, op);
}

const BUILT_IN: Readonly<Record<number, ModuleAnswerHandler>> = {
  0xa1: onConfigAnswer,
  0xe1: (m) => onConfigWritten(m),
  0xa5: onOperationAnswer,
  0xba: onStatus,
};

/** The command layer's dispatcher: every complete answer but the handshake's and the records'. */
export function receiveCarData(m: ModulePort, word: string, payload: string, length: number): void {
  const code = Number.parseInt(word, 2);
  const row = answerRows.get(code) ?? BUILT_IN[code];
  if (row) row(m, payload, length);
  else m.log(`answer ${word} not handled`);
}
