import { EventBusUtil, MsgEvent } from '../utils/eventBusUtil';
import { createHook, wiredAtStartUp } from '../utils/hooks';
import { Log } from '../utils/log';
import { tr } from '../utils/translate';
import { cardIdentityOf } from './idcard/cardIdentity';
import { defineSlice, type AnswerHandler, type SessionPort } from './sessionPort';
import { createWritePacker, type CardWritePacker } from './card/pkgWriteCard';
import { BleCmd } from './utils/bleCmd';
import { isWaitMarker } from './utils/multiPacket';
import { errorText } from '../lib/errorText';
import { sessionRow } from './lockAction';

const TAG = 'bleManager';
const MARKER_PAUSE = 0.5; // ms: the card needs 500 µs after each block
const WRITE_DATA = /^[0-9a-fA-F]{64}$/;

/** Reading modes of the page read 0x2A. */
export const CardMode = { further: 0, read: 16, checkForWrite: 32 } as const;

export type { CardWritePacker };

/** Neighbours of the card mode that other parts of the app build. */
export interface CardModeDeps {
  createWritePacker(writeData: string, key: string): CardWritePacker | undefined;
  /** Registers the card read as an identity card; until it exists the session ends. */
  doRegisterIdcardInfo(m: SessionPort, uid: string, dnCode: string): void;
}

const cardModeDeps = createHook<CardModeDeps>('ble.cardMode', {
  createWritePacker,
  doRegisterIdcardInfo: wiredAtStartUp(
    'identity-card registration',
    (m: SessionPort, _u: string, _d: string) => m.disconnect(),
  ),
});

export function installCardModeDeps(next: Partial<CardModeDeps>): void {
  cardModeDeps.install(next);
}

interface CardModeState {
  mode: number;
  page: number;
  isModeOpen: boolean;
  isWritingCard: boolean;
  packer: CardWritePacker | undefined;
}

const cardModeSlice = defineSlice('cardMode', (): CardModeState => ({
  mode: CardMode.read,
  page: 0,
  isModeOpen: false,
  isWritingCard: false,
  packer: undefined,
}));

/** The card mode values of a session (new for each session object). */
export function cardState(m: SessionPort): CardModeState {
  return m.slice(cardModeSlice);
}

function publish(text: string): void {
  EventBusUtil.fire(new MsgEvent(text));
}

function sendPageRead(m: SessionPort, page: number, mode: number): void {
  m.send(BleCmd.getCardAbcReadCmd(m.facts.sessionKey, page, mode));
}

/** The lock goes into plain card reading (0x29 with 10). */
export function openCardReadMode(m: SessionPort): void {
  cardState(m).mode = CardMode.read;
  m.send(BleCmd.getCardAbcModeOpenCmd(m.facts.sessionKey, '10'));
}

/** A card write: with the mode open the lock checks the card at once; otherwise the mode opens first. */
export function writeCard(m: SessionPort): void {
  m.setFacts({ actionType: 'card_abc_write' });
  const s = cardState(m);
  if (s.isModeOpen) {
    s.mode = CardMode.checkForWrite;
    sendPageRead(m, 0, CardMode.checkForWrite);
  } else {
    openCardReadMode(m);
  }
}

/** A card write through a session that is still open (the card page's second card, for one). */
export function writeCardWithMap(m: SessionPort, map: Readonly<Record<string, string>>): void {
  m.reportInteractionProgress();
  m.map.writeData = map.writeData ?? '';
  writeCard(m);
}

/** The card checked: the card data goes out block by block. Data the packer cannot take is refused. */
export function doCardWrite(m: SessionPort): void {
  const data = m.map.writeData ?? '';
  const s = cardState(m);
  if (!WRITE_DATA.test(data)) {
    m.status('data_error');
    return;
  }
  const packer = cardModeDeps.get().createWritePacker(data, m.facts.sessionKey);
  if (!packer?.built) {
    m.status('data_error');
    return;
  }
  s.packer = packer;
  s.isWritingCard = true;
  void sendCardWriteNext(m);
}

/** Writes the next entries until a wait marker; the lock's answer 0xEA continues after it. */
export async function sendCardWriteNext(m: SessionPort): Promise<void> {
  const s = cardState(m);
  if (!s.packer || !s.isWritingCard || !s.packer.built) return;
  for (;;) {
    const entry = s.packer.getPackageCmd();
    if (!entry) return;
    if (isWaitMarker(entry)) {
      await new Promise((r) => m.clock.setTimeout(() => r(undefined), MARKER_PAUSE));
      return;
    }
    try {
      await m.write(entry);
    } catch (e) {
      Log.d(TAG, `card frame: ${errorText(e)}`);
      return;
    }
  }
}

/** 0xA9: the card mode answer. */
export function onCardModeAnswer(m: SessionPort, payload: string): void {
  const s = cardState(m);
  s.isModeOpen = true;
  if (payload !== '01') {
    m.disconnect();
    return;
  }
  const card = sessionRow(m).card;
  if (card === 'read' || card === 'keyCard') {
    m.status('start_read_card');
    s.page = 0;
    s.mode = CardMode.read;
    sendPageRead(m, 0, CardMode.read);
  } else if (card === 'write') {
    m.status('write_card_ing');
    writeCard(m);
  }
}

/** 0xAA: one card page, or "00" when the card is absent or unreadable. */
export function onCardPageAnswer(m: SessionPort, payload: string, length: number): void {
  const s = cardState(m);
  const id = cardIdentityOf(m);
  const card = sessionRow(m).card;
  if (payload === '00') {
    if (s.mode === CardMode.checkForWrite) {
      m.status('card_init_fail');
    } else if (card === 'read') {
      m.status('read_card_fail');
    } else if (/^[0-9a-fA-F]{32}$/.test(id.cardFid) && id.uid === '' && id.dnCode === '') {
      // A card that carries only its physical number registers under a UID and DN made from it.
      const head = id.cardFid.slice(0, 8);
      id.uid = `${head}00000000`;
      id.dnCode = `${head}${'0'.repeat(24)}`;
      cardModeDeps.get().doRegisterIdcardInfo(m, id.uid, id.dnCode);
    } else {
      m.ui.toast(tr('read_card_fail'));
      m.disconnect();
    }
    return;
  }
  if (card === 'read') {
    if (s.page === 0) publish(`${tr('card_fid_title')}:${payload}`);
    else if (s.page === 1) publish(`uid:${payload}`);
    else if (s.page === 2) {
      publish(`${tr('card_dn_title')}:${payload}`);
      m.status('read_card_suc');
    }
  } else if (card === 'keyCard') {
    if (s.page === 0) id.cardFid = payload;
    else if (s.page === 1 || s.page === 2) {
      if (s.page === 1) id.uid = payload;
      else id.dnCode = payload;
      m.ui.toast(tr('card_auth_tip'));
      m.disconnect();
      return;
    }
  }
  if (s.mode === CardMode.read) s.mode = CardMode.further;
  else if (s.mode === CardMode.checkForWrite) {
    doCardWrite(m);
    return;
  }
  s.page += 1;
  if (s.page < 3 && (length === 16 || length === 8)) sendPageRead(m, s.page, CardMode.further);
}

/** 0xEA: a card block written; "00" is a refusal, anything else takes the next entry. */
export function onCardWritten(m: SessionPort, payload: string): void {
  const s = cardState(m);
  if (payload === '00') {
    m.status('write_card_fail');
    return;
  }
  if (!s.packer) return;
  const entry = s.packer.getPackageCmd();
  if (!entry) {
    s.isWritingCard = false;
    m.status('write_card_suc');
    return;
  }
  if (isWaitMarker(entry)) {
    void sendCardWriteNext(m);
    return;
  }
  m.write(entry).then(
    () => sendCardWriteNext(m),
    (e: unknown) => Log.d(TAG, `card frame: ${errorText(e)}`),
  );
}

export const cardAnswerRows: Readonly<Record<number, AnswerHandler>> = {
  0xa9: (m, payload) => onCardModeAnswer(m, payload),
  0xaa: onCardPageAnswer,
  0xea: (m, payload) => onCardWritten(m, payload),
};
