import type {
  CardReader as SessionCardReader,
  CardReaderCallback,
  CardReaderLink,
} from '../ble/idcard/cardReader';
import { BleCmd } from '../ble/utils/bleCmd';
import { CmdType } from '../ble/utils/cmdType';
import { isObject, type JsonObject } from '../common/jsonRead';
import { apiServiceCommon } from '../net/apiServiceCommon';
import { fromBase64 } from '../utils/aesUtil';
import { Log } from '../utils/log';
import { tr } from '../utils/translate';
import { SocketManage } from './socketManage';
import { errorText } from '../lib/errorText';

const TAG = 'CardReader';
const CACHE_PATH = '/qor/api/v1.0.0/appUser/getIdcardInfoByDncode';
const PASS_THROUGH_ANSWER = CmdType.getCmd('011010', '0'); // 0x9A, the card's answer through the lock
const DEFAULT_FP_QUALITY = '20';

/** ATTRIB, then the card's base file: sent after the server's step 01. */
const FIRST_APDUS = ['1d0000000000080108', '00a40000026002', '80b0000020'];
/** Reads of 80 bytes from 0x000 to 0x3C0, the last one 64 bytes. */
const LONG_READS = [
  '80b0000050', '80b0005050', '80b000a050', '80b000f050', '80b0014050', '80b0019050', '80b001e050',
  '80b0023050', '80b0028050', '80b002d050', '80b0032050', '80b0037050', '80b003c040',
]; // prettier-ignore
/** Files 6011 (text), 6012 and 6013, after the server's step 07. */
const SECOND_APDUS = [
  '00a40000026011', '80b0000050', '80b0005050', '80b000a036',
  '00a40000026012', '80b0000050', '80b0005050', '80b000a050', '80b000f010',
  '00a40000026013', ...LONG_READS,
]; // prettier-ignore
/** File 6021. */
const THIRD_APDUS = ['00a40000026021', ...LONG_READS];

/** Server step codes that carry an APDU for the card, and the step each one sets. */
const SERVER_STEPS: Readonly<Record<string, number>> = { '01': 0, '05': 4, '06': 5, '07': 6 };

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));
const bytesHex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');

/**
 * The identity-card result from the platform's cache of decoded cards, or undefined on a miss
 * (no success, no data, or no name, number or photo).
 */
export function cachedCard(
  answer: JsonObject,
  uid: string,
  dnCode: string,
): Record<string, unknown> | undefined {
  if (answer.isSuccess !== true || !isObject(answer.data)) return undefined;
  const d = answer.data;
  if (text(d.name) === '' || text(d.idcardno) === '' || text(d.imgBase64) === '') return undefined;
  const out: Record<string, unknown> = {
    DN: dnCode,
    uid,
    address: d.address,
    birth: d.birth,
    name: d.name,
    sex: d.sex,
    authority: d.policy,
    cardNo: d.idcardno,
    ethnicity: d.national,
    period: d.validate,
  };
  let count = 0;
  for (const n of [1, 2]) {
    if (text(d[`fp${n}`]) === '') continue;
    out[`fp${n}`] = d[`fp${n}`];
    out[`fpName${n}`] = d[`fpName${n}`];
    out[`fpQuality${n}`] = d[`fpQuality${n}`] ?? DEFAULT_FP_QUALITY;
    count++;
  }
  out.fpCount = count;
  try {
    out.image = bytesHex(fromBase64(text(d.imgBase64).replace(/[\r\n]/g, '')));
  } catch {
    // A photo that is no Base64 is no usable hit.
    return undefined;
  }
  return out;
}

/**
 * Reads a resident identity card held to a lock: from the platform's cache when it knows the DN
 * code, otherwise through the decoding server, relaying its commands and ours to the card through
 * the lock's pass-through frames 0x1A.
 */
export class CardReader implements SessionCardReader {
  step = 0;
  readonly firstApdus = [...FIRST_APDUS];
  readonly secondApdus = [...SECOND_APDUS];
  readonly thirdApdus = [...THIRD_APDUS];
  private socket: SocketManage | undefined;
  private ended = false;

  constructor(
    readonly sessionKey: string,
    readonly writeCharacteristic: CardReaderLink,
    readonly onEvent: CardReaderCallback,
  ) {}

  startRead(uid: string, dnCode: string): void {
    if (dnCode === '') {
      this.opentcp('');
      return;
    }
    apiServiceCommon().postUrl(
      (answer) => {
        if (this.ended) return;
        const hit = cachedCard(answer, uid, dnCode);
        if (hit) this.emit('res', JSON.stringify(hit));
        else this.opentcp(dnCode);
      },
      () => {
        if (!this.ended) this.opentcp(dnCode);
      },
      { dnCode },
      CACHE_PATH,
    );
  }

  opentcp(dnCode: string): void {
    this.socket = new SocketManage((kind, message) => this.relay(kind, message));
    void this.socket.connectSocket(dnCode);
  }

  /** The client's events: APDUs of the server's own steps go to the card, the rest to the session. */
  private relay(kind: string, message: string): void {
    const step = SERVER_STEPS[kind];
    if (step !== undefined) {
      this.step = step;
      this.startPassThrouthData(message);
      return;
    }
    this.emit(kind, message);
  }

  startPassThrouthData(apdu: string): void {
    this.emit(String(this.step), tr('reading'));
    let frame: Uint8Array;
    try {
      frame = BleCmd.getQeluData(this.sessionKey, apdu);
    } catch (e) {
      Log.d(TAG, `pass-through frame not built: ${errorText(e)}`);
      this.emit('error', tr('card_read_data_error'));
      return;
    }
    this.writeCharacteristic.write(frame).catch((e: unknown) => {
      Log.d(TAG, `pass-through write failed: ${errorText(e)}`);
    });
  }

  receive(word: string, payload: string): void {
    if (word !== PASS_THROUGH_ANSWER || this.ended) return;
    const n = (payload.length + 2) >> 1;
    const length = n.toString(16).padStart(6, '0');
    const stepByte = ((this.step + 1) & 0xff).toString(16).padStart(2, '0');
    if (!(this.socket ?? new SocketManage(() => undefined)).writeData(`05${length}${stepByte}${payload}`))
      return;
    const s = this.step;
    if (s <= 2) this.startPassThrouthData(this.firstApdus[s] ?? '');
    else if (s >= 6 && s <= 28) this.startPassThrouthData(this.secondApdus[s - 6] ?? '');
    else if (s >= 29 && s <= 42) this.startPassThrouthData(this.thirdApdus[s - 29] ?? '');
    if (s <= 2 || s >= 6) this.step = s + 1;
  }

  closeConnections(): void {
    this.ended = true;
    void SocketManage.closeConnections();
  }

  private emit(kind: string, message: string): void {
    if (this.ended) return;
    if (kind === 'res' || kind === 'error') this.ended = true;
    this.onEvent(kind, message);
  }
}

/** The reader the lock session creates for each identity card presented. */
export function createCardReader(
  sessionKey: string,
  link: CardReaderLink,
  callback: CardReaderCallback,
): CardReader {
  return new CardReader(sessionKey, link, callback);
}
