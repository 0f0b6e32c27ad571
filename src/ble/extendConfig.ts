import { actionOf } from './bleAction';
import { extendValuesSlice } from './extendValues';
import { EventBusUtil, ExtendInfoMsg, MsgEvent } from '../utils/eventBusUtil';
import { Log } from '../utils/log';
import { tr } from '../utils/translate';
import type { AnswerHandler, ConfigPacker, SessionPort } from './sessionPort';
import { keyBytes } from './utils/aesUtil';
import { BleCmd } from './utils/bleCmd';
import { buildPackets } from './utils/bleFrame';
import { BleUtils } from './utils/bleUtils';
import { WAIT_MARKER } from './utils/multiPacket';
import { errorText } from '../lib/errorText';
import { sessionRow } from './lockAction';

const TAG = 'bleManager';

/** The lock's extended items by index: network module addresses, MQTT parameters, then three commands. */
export const EXTEND_ITEMS = [
  '4001', // IoT address
  '0D01', // firmware download address
  '4101', // MQTT server address
  '4201', // MQTT server port
  '4301', // MQTT user name
  '4401', // MQTT login password
  '4501', // MQTT subscribe topic
  '4601', // MQTT publish topic
  '4701', // MQTT client id
  '4801', // MQTT QoS
  '4901', // MQTT send response: the last readable item
  '4A01', // command: connect
  '4B01', // command: reconnect
  '1E01', // command: reset the module to default
] as const;

const INTEGER_ITEMS = new Set(['4201', '4801', '4901']);
const COMMAND_ITEMS = new Set(['4A01', '4B01', '1E01']);
const LAST_READABLE = '4901';
/** Bytes: 15 packets of 16 with a one-byte length leave 224 bytes after the 16-byte head. */
export const MAX_EXTEND_VALUE = 224;
const ID_AT = 32; // hexadecimal digits: the value starts at byte 16

/** The item id of an index; -1 is the item to read back (`readCmd`), any other index none. */
export function extendItemId(m: SessionPort, index: number): string {
  if (index === -1) return actionOf(m).readCmd;
  return EXTEND_ITEMS[index] ?? '';
}

/**
 * The value of an answer as its reader shows it: integers as decimal (little-endian, the digits
 * padded on the right to 4 bytes), command results as their digits, other items as UTF-8 text
 * without trailing zero bytes.
 */
export function decodeExtendValue(id: string, valueHex: string): string {
  if (INTEGER_ITEMS.has(id)) {
    if (valueHex === '') return '';
    const digits = valueHex.slice(0, 8).padEnd(8, '0');
    const b = BleUtils.hexStringToBytes(digits);
    return String(((b[0] ?? 0) | ((b[1] ?? 0) << 8) | ((b[2] ?? 0) << 16) | ((b[3] ?? 0) << 24)) >>> 0);
  }
  if (COMMAND_ITEMS.has(id)) return valueHex;
  const bytes = BleUtils.hexStringToBytes(valueHex);
  let end = bytes.length;
  while (end > 0 && bytes[end - 1] === 0) end--;
  return new TextDecoder('utf-8').decode(bytes.subarray(0, end));
}

function sendAll(m: SessionPort, frames: Uint8Array[]): void {
  for (const f of frames) m.send(f);
}

/** The extended read 0x3F of the item with that index. An index without an item ends the session. */
export function getExtendRes(m: SessionPort, index: number): void {
  const id = extendItemId(m, index);
  let frames: Uint8Array[];
  try {
    frames = BleCmd.getExtendCmd(0, m.facts.sessionKey, id, '');
  } catch (e) {
    Log.d(TAG, `getExtendRes: ${errorText(e)}`);
    m.status('data_error');
    m.disconnect('data_error');
    return;
  }
  sendAll(m, frames);
}

/**
 * Writes the next changed item of the session's map (item id to value digits), or reads back the
 * last one written once the map is empty. A value the frame cannot carry is refused before sending.
 */
export function writeExtend(m: SessionPort): void {
  const s = actionOf(m);
  const ids = Object.keys(m.map);
  const id = ids[0];
  if (id === undefined) {
    if (s.readCmd !== '') {
      m.status('iot_setting_read');
      s.extendIndex = -1;
      getExtendRes(m, -1);
    }
    return;
  }
  const value = m.map[id] ?? '';
  s.readCmd = id;
  let frames: Uint8Array[] | undefined;
  if (/^[0-9a-fA-F]{4}$/.test(id) && value.length % 2 === 0 && value.length / 2 <= MAX_EXTEND_VALUE) {
    try {
      frames = BleCmd.getExtendCmd(1, m.facts.sessionKey, id, value);
    } catch (e) {
      Log.d(TAG, `writeExtend: ${errorText(e)}`);
    }
  }
  if (!frames) {
    Log.d(TAG, `writeExtend: item ${id} refused before sending`);
    m.status('device_config_write_fail');
    return;
  }
  sendAll(m, frames);
}

function publish(text: string): void {
  EventBusUtil.fire(new MsgEvent(text));
}

function fireResults(m: SessionPort): void {
  EventBusUtil.fire(new ExtendInfoMsg(Object.fromEntries(m.slice(extendValuesSlice))));
}

/** 0xBF: one item read; stored, then the session ends or reads the next item. */
export function onExtendRead(m: SessionPort, payload: string, length: number): void {
  if (length < 16) return;
  const s = actionOf(m);
  const id = payload.slice(0, 4).toUpperCase();
  const value = decodeExtendValue(id, payload.slice(ID_AT));
  // The values stay out of the log: one of them is the MQTT password.
  Log.d(TAG, `extended item ${id} read`);
  m.slice(extendValuesSlice).set(id, value);
  if (s.readCmd !== '' && s.readCmd.toUpperCase() === id) {
    const done = sessionRow(m).extendDone;
    if (done) m.status(done);
    fireResults(m);
    m.disconnect();
    return;
  }
  const result = (ok: string, fail: string) => {
    publish(value === '01' ? tr(ok) : `${tr(fail)}:${value}`);
    m.disconnect();
  };
  switch (id) {
    case LAST_READABLE:
      m.status('device_config_read_suc');
      fireResults(m);
      m.disconnect();
      return;
    case '4A01':
      result('connect_suc', 'iot_connect_fail');
      return;
    case '4B01':
      result('reconnect_suc', 'reconnect_fail');
      return;
    case '1E01':
      result('reset_suc', 'reset_fail');
      return;
    default:
      s.extendIndex += 1;
      getExtendRes(m, s.extendIndex);
  }
}

/** 0xFF: one item written; "01" goes on with the next, anything else stops the writing. */
export function onExtendWritten(m: SessionPort, payload: string, length: number): void {
  if (length <= 15) return;
  const id = payload.slice(0, 4).toUpperCase();
  const code = payload.slice(ID_AT);
  if (code === '01') {
    const key = Object.keys(m.map).find((k) => k.toUpperCase() === id);
    if (key !== undefined) delete m.map[key];
    writeExtend(m);
    return;
  }
  m.status('device_config_write_fail');
}

/** 0xD0: the module block was taken; read it back, or report the refusal and end. */
export function onConfigWritten(m: SessionPort, payload: string): void {
  if (payload === '01') {
    m.status('read_comm_config');
    m.send(BleCmd.getReadCmd(m.facts.sessionKey, 0x10, BleCmd.guardWord(0x10)));
    return;
  }
  publish(`${tr('device_config_write_fail')}${payload}`);
  m.disconnect();
}

export const extendAnswerRows: Readonly<Record<number, AnswerHandler>> = {
  0xbf: onExtendRead,
  0xff: onExtendWritten,
  0xd0: (m, payload) => onConfigWritten(m, payload),
};

const MODULE_BLOCK = 132; // bytes
const MODULE_PART = 16; // bytes per 0x50 frame

/** The communication-module block as nine 0x50 frames and the end marker F1 F2, handed out in order. */
export function pkgConfigWifi(data: Uint8Array, key: string): ConfigPacker {
  const entries: Uint8Array[] = [];
  let next = 0;
  return {
    getList(): boolean {
      if (data.length !== MODULE_BLOCK) return false;
      try {
        entries.push(...buildPackets(0x50, data, keyBytes('pkgConfigWifi', key), MODULE_PART), WAIT_MARKER);
      } catch (e) {
        Log.d(TAG, `module block: ${errorText(e)}`);
        return false;
      }
      return true;
    },
    getPackageCmd: () => entries[next++],
  };
}
