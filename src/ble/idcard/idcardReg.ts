import { cardIdentityOf, detachCardReader, type CardIdentity } from './cardIdentity';
import { Constant } from '../../base/constant';
import { parseLocalDateTime } from '../../utils/dateText';
import { EventBusUtil, MsgEvent } from '../../utils/eventBusUtil';
import { toBase64 } from '../../utils/aesUtil';
import { Log } from '../../utils/log';
import { tr } from '../../utils/translate';
import { userUtils } from '../../utils/userUtils';
import { currentActionSteps } from '../bleAction';
import type { AnswerHandler, SessionPort } from '../sessionPort';
import type { BleScanSession } from '../bleScanSession';
import { cancelReadTimer } from '../bleTimers';
import { BleCmd } from '../utils/bleCmd';
import { BleUtils } from '../utils/bleUtils';
import { cardReaders } from './cardReader';
import { errorText } from '../../lib/errorText';
import { sessionRow } from '../lockAction';

const TAG = 'bleManager';
const CARD_DIGITS = 48; // 16 digits of UID, 32 of DN code
const UID_DIGITS = 16;
const HEX = /^[0-9a-fA-F]*$/;

/** A step that waited goes on only while its session is the current one and has not ended. */
function live(m: SessionPort, session: BleScanSession | undefined): boolean {
  return session !== undefined && m.scanSession === session && session.active && !m.facts.sessionEnded;
}

const realNames = (m: SessionPort) => m.lock?.authIdcardNeedRealName === '1';

/** Ends the session with a text the user reads, nothing posted. */
function endWith(m: SessionPort, text: string): void {
  EventBusUtil.fire(new MsgEvent(text));
  m.ui.toast(text);
  m.markRefused(text);
  m.disconnect('data_error');
}

function sendClose(m: SessionPort): void {
  try {
    m.send(BleCmd.getQeluModeCloseCmd(m.facts.sessionKey));
  } catch (e) {
    Log.d(TAG, `pass-through close not built: ${errorText(e)}`);
    m.disconnect('data_error');
  }
}

/** The card's numbers on the card page: nothing is registered. */
function showCardNumbers(m: SessionPort): void {
  m.status('card_fid_title', cardIdentityOf(m).uid);
  m.status('card_uid_title', cardIdentityOf(m).uid);
  m.status('card_dn_title', cardIdentityOf(m).dnCode);
  m.status('read_idCard_suc');
  m.disconnect();
}

/** Takes 48 digits of card data: UID then DN code. */
function takeCard(m: SessionPort, digits: string): void {
  cardIdentityOf(m).uid = digits.slice(0, UID_DIGITS);
  cardIdentityOf(m).dnCode = digits.slice(UID_DIGITS, CARD_DIGITS);
}

/** Attaches a reader that decodes the card through the lock's pass-through mode. */
function startDecoding(m: SessionPort): void {
  const session = m.scanSession;
  cardIdentityOf(m).idcardResult = {};
  const reader = cardReaders
    .get()
    .create(m.facts.sessionKey, { write: (frame) => m.writeRaw(frame) }, (type, text) =>
      onReaderEvent(m, session, type, text),
    );
  cardIdentityOf(m).cardReader = reader;
  reader.startRead(cardIdentityOf(m).uid, cardIdentityOf(m).dnCode);
}

/** The answer 0x99 of the identity-card reader mode. */
export function onIdcardReaderAnswer(m: SessionPort, payload: string): void {
  const use = sessionRow(m).idcard;
  if (payload === '01') {
    m.status('read_idCard_tip');
    return;
  }
  if (payload === '00') {
    // The pass-through mode is closed: a decoded card is registered, anything else ends here.
    if (use === 'register') {
      if (cardIdentityOf(m).idcardResult === undefined) m.disconnect();
      else void doRegisterIdcardInfo(m);
    } else if (use === 'read') {
      m.disconnect();
    }
    return;
  }
  const digits = payload.slice(2);
  if (!payload.startsWith('03') || digits.length !== CARD_DIGITS || !HEX.test(digits)) return;
  takeCard(m, digits);
  if (use === 'register' && !realNames(m)) {
    void doRegisterIdcardInfo(m);
    return;
  }
  if (use === 'numbers') showCardNumbers(m);
  else startDecoding(m);
}

/** The answer 0x97 to a card read (0x17, or 0x07 of old firmware): 48 digits of card data. */
export function onCardReadAnswer(m: SessionPort, payload: string): void {
  if (payload.length !== CARD_DIGITS || !HEX.test(payload)) return;
  cancelReadTimer(m);
  takeCard(m, payload);
  switch (sessionRow(m).idcard) {
    case 'numbers':
      // The card page only shows the numbers, whichever command read them.
      showCardNumbers(m);
      return;
    case 'read':
      // Old firmware has no pass-through mode: the card cannot be decoded here.
      endWith(m, tr('read_idCard_fail'));
      return;
    default:
      void doRegisterIdcardInfo(m);
  }
}

/** The reader's events: the decoded card, an error, or a progress step. */
export function onReaderEvent(
  m: SessionPort,
  session: BleScanSession | undefined,
  type: string,
  text: string,
): void {
  if (!live(m, session)) return;
  m.reportInteractionProgress();
  if (type === 'res') {
    detachCardReader(m);
    const decoded = decodeCard(text);
    if (!decoded) {
      cardIdentityOf(m).idcardResult = undefined;
      EventBusUtil.fire(new MsgEvent(tr('card_read_data_error')));
      m.ui.toast(tr('card_read_data_error'));
      m.markRefused(tr('card_read_data_error'));
    } else {
      m.status('read_card_suc');
      const id = cardIdentityOf(m);
      id.idcardResult = { ...decoded, uid: id.uid, DN: id.dnCode };
      // The keys only: identity-card data never reach a log line.
      Log.d(TAG, `identity card decoded: ${Object.keys(id.idcardResult).join(',')}`);
    }
    sendClose(m);
    return;
  }
  if (type === 'error') {
    detachCardReader(m);
    cardIdentityOf(m).idcardResult = undefined;
    EventBusUtil.fire(new MsgEvent(text));
    m.ui.toast(text);
    m.markRefused(text);
    sendClose(m);
    return;
  }
  EventBusUtil.fire(new MsgEvent(`${tr('reading')}${type}`));
}

/** The reader's JSON text as a map of texts, or undefined when it is no JSON map. */
function decodeCard(text: string): Record<string, string> | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(parsed as Record<string, unknown>)) {
    out[k] = typeof v === 'string' ? v : v == null ? '' : JSON.stringify(v);
  }
  return out;
}

/** Epoch seconds (toward zero) of a page's date-time text, or undefined when it does not parse. */
function epochSeconds(text: string | undefined): string | undefined {
  const d = parseLocalDateTime(text);
  return d ? String(Math.trunc(d.getTime() / 1000)) : undefined;
}

export type RegistrationResult = { ok: true; map: Record<string, string> } | { ok: false; why: string };

/**
 * The registration map: the session's parameters completed with the card, the lock and the dates.
 * Incomplete inputs give no map: dates that do not parse, a plain card without an alias, or a
 * real-name identity card without decoded data, a name or a photo.
 */
export function registrationMap(
  m: Pick<SessionPort, 'map' | 'actionType' | 'lock'> & Pick<CardIdentity, 'uid' | 'dnCode' | 'idcardResult'>,
  faceImg: string,
): RegistrationResult {
  const idcard = sessionRow(m).idcard === 'register';
  const real = m.lock?.authIdcardNeedRealName === '1';
  const startDate = epochSeconds(m.map.startDate);
  const endDate = epochSeconds(m.map.endDate);
  if (startDate === undefined || endDate === undefined) return { ok: false, why: 'dates' };
  const alias = (m.map.alias ?? '').trim();
  if (!idcard && alias === '') return { ok: false, why: 'alias' };
  const card = m.idcardResult;
  const withCard = idcard && real;
  if (withCard && (!card || (card.name ?? '') === '' || (card.image ?? '') === ''))
    return { ok: false, why: 'card data' };
  const map: Record<string, string> = {
    ...m.map,
    userId: userUtils().getUserId(),
    uid: m.uid,
    dnCode: m.dnCode,
    lockId: m.lock?.lockId ?? '',
    startDate,
    endDate,
  };
  if (real) map.checkSelf = m.lock?.ownerType === '5' || m.lock?.ownerType === '4' ? '1' : '0';
  map.cardType = idcard ? '1' : '2';
  map.cardAlias = m.map.alias ?? '';
  if (withCard && card) {
    const image = card.image ?? '';
    if (image.length % 2 !== 0 || !HEX.test(image)) return { ok: false, why: 'card data' };
    map.cardAlias = card.name ?? '';
    map.activityL = card.period ?? '';
    map.name = card.name ?? '';
    map.cardNo = card.cardNo ?? '';
    map.address = card.address ?? '';
    map.bornL = card.birth ?? '';
    map.nationL = card.ethnicity ?? '';
    map.police = card.authority ?? '';
    map.sexL = card.sex ?? '';
    map.idcardImg = toBase64(BleUtils.hexStringToBytes(image));
  }
  if (idcard) map.faceImg = withCard ? faceImg : '';
  return { ok: true, map };
}

/** Registers the card the lock read with the lock service; on success the card list is written into the lock. */
export async function doRegisterIdcardInfo(m: SessionPort): Promise<void> {
  const built = registrationMap(
    { map: m.map, actionType: m.actionType, lock: m.lock, ...cardIdentityOf(m) },
    Constant.shareFaceImg,
  );
  if (!built.ok) {
    Log.d(TAG, `registration not posted: ${built.why}`);
    endWith(m, tr('data_error'));
    return;
  }
  const session = m.scanSession;
  await m.feedDog.handleBackendRequest(
    () => m.service.registerIdcardInfo(built.map),
    () => {
      // A photo is good for one registration: a later one needs a face check of its own.
      Constant.shareFaceImg = '';
      if (!live(m, session)) return;
      const info = m.facts.lockInfo;
      if (info) m.setFacts({ lockInfo: { ...info, cardListNeedUpdate: true } });
      m.ui.toast(tr('card_auth_suc'));
      currentActionSteps().doSyncData(m, true);
    },
    (message) => {
      Constant.shareFaceImg = '';
      if (!live(m, session)) return;
      const text = message || tr('network_connect_error');
      m.ui.toast(text);
      m.markRefused(text);
      m.disconnect();
    },
  );
}

/** The identity-card answers, installed into the answer table at start-up. */
export const idcardAnswerRows: Readonly<Record<number, AnswerHandler>> = {
  0x99: (m, payload) => onIdcardReaderAnswer(m, payload),
  0x97: (m, payload) => onCardReadAnswer(m, payload),
};
