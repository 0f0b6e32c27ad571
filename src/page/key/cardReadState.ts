import { createStore, type StoreApi } from 'zustand/vanilla';
import { afterFrame } from '../../base/afterFrame';
import { Constant } from '../../base/constant';
import { ViewState } from '../../base/viewState';
import { writeCardWithMap } from '../../ble/cardMode';
import { sharedSession } from '../../ble/sessionPort';
import { CardInfo } from './model/cardModels';
import { NetError } from '../../net/netError';
import { platform } from '../../platform';
import {
  NfcError,
  sectorToBlock,
  trailerBlock,
  type MifareClassicTag,
  type NfcBTag,
  type NfcTag,
} from '../../platform/nfc';
import { EventBusUtil, MsgEvent, type Subscription } from '../../utils/eventBusUtil';
import { Log } from '../../utils/log';
import { tr } from '../../utils/translate';
import { userUtils } from '../../utils/userUtils';
import { KeyUtil } from './keyUtil';
import { fetchUserCardInfo, hexToBytes, type AddCardViewModel } from './viewModel/addCardViewModel';
import { errorText } from '../../lib/errorText';
import { startLockAction } from '../../ble/lockAction';

const TAG = 'CardReadPage';
const ZERO_UID = '0'.repeat(16);
const ZERO_DN = '0'.repeat(32);
const FACTORY_KEY = new Uint8Array(6).fill(0xff);
const BLOCK_HEX = /^[0-9a-fA-F]{32}$/;
/** The identity card's DN-code sequence over ISO 14443-B: REQB, ATTRIB, SELECT 6002, READ BINARY. */
export const ID_CARD_COMMANDS = ['050000', '1d0000000000080108', '00a40000026002', '80b0000020'] as const;

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');

/** A text shown on the page: a translation key (read in the current language) or a plain text. */
export interface ShownText {
  key?: string;
  text: string;
}
export const shown = (t: ShownText): string => (t.key !== undefined ? tr(t.key) : t.text);
const key = (k: string): ShownText => ({ key: k, text: '' });
const plain = (text: string): ShownText => ({ text });

/** Page modes: what the page is opened for. */
export const CardPageMode = { idCard: 1, keyCard: 2, read: 3, write: 4 } as const;

/** The titles and lock actions of the modes. */
export const MODE_SETUP: Record<number, { title: string; lockAction: string }> = {
  1: { title: 'idCard_key_add', lockAction: 'get_cardb_info' },
  2: { title: 'card_key_add', lockAction: 'card_abc_read' },
  3: { title: 'read_card', lockAction: 'card_abc_read' },
  4: { title: 'write_card', lockAction: 'card_abc_read' },
};

/** What the page shows for the state: it decides nothing. */
export interface CardReadView {
  tip: ShownText;
  content: ShownText;
  /** 0 through a lock, 1 by the phone's NFC. */
  readMethod: number;
  /** 1 an encrypted key card, 2 a UID card. */
  cardType: number;
}

/** The dialogs and toasts the page provides. */
export interface CardReadUi {
  toast(text: string): void;
  /** The add dialog of a card already written (modes 1 and 2); `onAdd` gets the name typed. */
  showAddDialog(cardId: string, onAdd: (name: string) => void): void;
  showWriteDialog(text: string, onWrite: () => void): void;
  /** An error that leaves the page when confirmed. */
  showErrorDialog(text: string): void;
}

/** The lock session the page drives. */
export interface CardLockSession {
  startScan(mac: string, seconds: number, action: string, map: Record<string, string>): Promise<void>;
  writeCardWithMap(map: Record<string, string>): void;
  disconnectByUser(reason: number): void;
}

export const sharedLockSession = (): CardLockSession => ({
  startScan: (mac, s, a, map) => sharedSession().startScan(mac, s, a, map),
  writeCardWithMap: (map) => writeCardWithMap(sharedSession(), map),
  disconnectByUser: (reason) => sharedSession().disconnectByUser(reason),
});

/**
 * The card reading page's state and steps: key cards and identity cards read by the phone's NFC or
 * reported by a lock, checked, written when empty, shown and registered. Card numbers, uids, DN
 * codes, keys and blocks never reach the log.
 */
export class CardReadState {
  cardId = '';
  uid = '';
  dnCode = '';
  isUidCard = false;
  writtenByDialog = false;
  skipNextTag = false;
  readonly lockAction: string;
  readonly view: StoreApi<CardReadView> = createStore<CardReadView>(() => ({
    tip: plain(''),
    content: plain(''),
    readMethod: 0,
    cardType: 1,
  }));
  private subs: (Subscription | (() => void))[] = [];

  constructor(
    readonly pageMode: number,
    readonly vm: AddCardViewModel,
    readonly ui: CardReadUi,
    readonly session: CardLockSession = sharedLockSession(),
  ) {
    this.lockAction = MODE_SETUP[pageMode]?.lockAction ?? 'card_abc_read';
  }

  get readMethod(): number {
    return this.view.getState().readMethod;
  }

  get cardType(): number {
    return this.view.getState().cardType;
  }

  set tip(t: ShownText) {
    this.view.setState({ tip: t });
  }

  get tip(): ShownText {
    return this.view.getState().tip;
  }

  set content(t: ShownText) {
    this.view.setState({ content: t });
  }

  // ---- start and end ---------------------------------------------------------------------------

  /** The page's start: the view model, the permission check of issue mode and the lock's reports. */
  start(): void {
    this.vm.initViewModel();
    if (this.pageMode === CardPageMode.write) void this.vm.getUserLicense(true);
    this.subs.push(EventBusUtil.listen(MsgEvent, (e) => this.onMessage(e.text)));
    this.subs.push(
      this.vm.store.subscribe((s, prev) => {
        if (
          s.viewState !== prev.viewState &&
          (s.viewState === ViewState.success || s.viewState === ViewState.failure)
        )
          afterFrame(() => this.onViewState());
      }),
    );
  }

  dispose(): void {
    for (const s of this.subs) {
      if (typeof s === 'function') s();
      else s.cancel();
    }
    this.subs = [];
    if (this.readMethod === 1)
      void platform()
        .nfc.stopSession()
        .catch(() => undefined);
    this.session.disconnectByUser(10);
  }

  // ---- controls --------------------------------------------------------------------------------

  chooseCardType(type: number): void {
    this.initCardContent();
    this.view.setState({ cardType: type, tip: plain('') });
  }

  chooseLock(): void {
    void platform()
      .nfc.stopSession()
      .catch(() => undefined);
    this.initCardContent();
    this.view.setState({ readMethod: 0, tip: plain('') });
  }

  chooseNfc(): void {
    if (this.pageMode === CardPageMode.idCard) this.idCardRead();
    else this.tagRead();
    this.initCardContent();
    this.view.setState({
      readMethod: 1,
      tip: key(this.pageMode === CardPageMode.idCard ? 'idCard_nfc_read_tip' : 'card_nfc_read_tip'),
    });
  }

  initCardContent(): void {
    this.tip = plain('');
    this.isUidCard = false;
    this.uid = '';
    this.dnCode = '';
    this.showCardContent(false);
  }

  // ---- the view model's answers ----------------------------------------------------------------

  onViewState(): void {
    const vm = this.vm;
    if (vm.action === 'card_abc_write') {
      vm.action = '';
      if (vm.cardUid.length !== 16) {
        this.ui.toast(tr('uid_data_error'));
        return;
      }
      const writeData = `${vm.cardUid}${ZERO_UID}${vm.cardDn}`;
      if (this.writtenByDialog)
        void startLockAction(this.session, vm.lockMac, 5, { kind: 'card_abc_write', writeData });
      else this.session.writeCardWithMap({ writeData });
      return;
    }
    if (vm.action === 'GET_USER_LICENSE') {
      vm.action = '';
      if (!(vm.isIssuing && vm.licenseCount !== 0)) {
        this.ui.showErrorDialog(vm.successText || tr('no_permission_create_card_tip'));
      }
      return;
    }
    if (vm.thirdText !== '') {
      this.tip = plain(vm.thirdText);
      vm.thirdText = '';
    }
  }

  // ---- the lock's reports ----------------------------------------------------------------------

  /**
   * A report of the lock session. Two independent steps: the data titles (a translated title with
   * a ":" and exactly one datum), then the whole-text results. The lock session names a key card's
   * UID block "uid:" rather than by its title, so that form counts as the UID title too.
   */
  onMessage(text: string): void {
    this.tip = plain(text);
    const parts = text.split(':');
    const datum = parts.length === 2 ? (parts[1] ?? '') : undefined;
    if (datum !== undefined) {
      if (Constant.containLocalSplit(text, 'card_fid_title')) {
        this.cardId = datum.slice(0, this.pageMode === CardPageMode.idCard ? 16 : 8).toUpperCase();
      } else if (Constant.containLocalSplit(text, 'card_uid_title') || /^uid:/i.test(text)) {
        this.uid = datum.slice(0, 16);
      } else if (Constant.containLocalSplit(text, 'card_dn_title')) {
        this.dnCode = datum;
        if (this.validate()) {
          this.isUidCard = false;
          this.showCardContent(true);
        }
      }
    }
    if (Constant.equalLocal(text, 'card_init_fail')) {
      this.cardInitFailed();
    } else if (Constant.equalLocal(text, 'read_card_fail')) {
      if (this.pageMode === CardPageMode.read || this.cardType !== 1) this.cardInitFailed();
      else this.validate();
    } else if (Constant.equalLocal(text, 'write_card_suc')) {
      this.isUidCard = false;
      this.uid = this.vm.cardUid;
      this.dnCode = this.vm.cardDn;
      this.showCardContent(true);
    } else if (Constant.equalLocal(text, 'write_card_fail')) {
      this.tip = key('write_card_fail');
    }
  }

  // ---- showing and checking a card -------------------------------------------------------------

  showCardContent(finished: boolean): void {
    if (finished) {
      this.session.disconnectByUser(20);
      this.tip = key('read_suc');
    } else this.tip = plain('');
    if (this.uid === '' && this.dnCode === '') {
      this.content = plain('');
      return;
    }
    const mode = this.pageMode;
    if (mode !== CardPageMode.read) {
      if (this.cardType === 1 && this.isUidCard) {
        this.tip = key('card_init_fail');
        this.content = key(mode === CardPageMode.write ? 'non_white_card_tip' : 'non_encrypted_card_tip');
        return;
      }
      if (this.cardType === 2 && !this.isUidCard) {
        this.content = key('encrypted_card_tip');
        return;
      }
    }
    const kind = mode === CardPageMode.idCard ? 'idCard' : this.isUidCard ? 'uid_card' : 'encrypted_card';
    let text = `${tr('card_type')}：${tr(kind)}\n${tr('card_fid_title')}：${this.cardId}`;
    if (mode === CardPageMode.idCard) text += '\n';
    else {
      if (/^[0-9a-fA-F]{8}$/.test(this.cardId)) {
        const b = hexToBytes(this.cardId);
        text += `(${(b[0]! | (b[1]! << 8) | (b[2]! << 16) | (b[3]! << 24)) >>> 0})`;
      }
      text += '\n';
    }
    if (mode === CardPageMode.read) {
      const u = this.uid;
      const d = this.dnCode;
      text += `uid：${u.slice(0, 4)}**${u.slice(8, 12)}**${u.slice(-4)}\n`;
      text += `dnCode：${d.slice(0, 4)}****${d.slice(12, 16)}****${d.slice(-4)}`;
      this.content = plain(text);
      return;
    }
    this.content = plain(text);
    if (!finished) return;
    const request = {
      ownerUser: userUtils().getUserId(),
      orgId: KeyUtil.getOrgId(),
      data: [
        {
          cardNo: this.cardId,
          cardUid: this.uid,
          cardDn: this.dnCode,
          cardFlowNo: this.cardId,
          cardType: this.isUidCard ? '3' : '2',
        },
      ],
    };
    if (mode === CardPageMode.write || this.writtenByDialog) {
      void this.vm.cardActivate(request, this.cardId, this.isUidCard, mode);
    } else {
      const uid = this.uid;
      const isUid = this.isUidCard;
      this.ui.showAddDialog(
        this.cardId,
        (name) => void this.vm.cardAliasCheck(uid, name, isUid, mode, userUtils().targetUserId),
      );
    }
  }

  /** The uid and DN code read carry data (neither empty nor zero). */
  hasData(): boolean {
    return (
      this.uid !== '' &&
      this.dnCode !== '' &&
      !this.uid.startsWith(ZERO_UID) &&
      !this.dnCode.startsWith(ZERO_DN)
    );
  }

  /** True when the card carries data; otherwise a write is started or offered. */
  validate(): boolean {
    if (this.cardId === '') {
      this.ui.toast(tr('read_card_info'));
      return false;
    }
    if (this.hasData()) return true;
    if (this.pageMode === CardPageMode.write) {
      this.tip = key('write_card_ing');
      this.writtenByDialog = false;
      void this.vm.getCardInfoByUserId();
    } else this.showWriteCardDlg(tr('card_write_tip'));
    return false;
  }

  showWriteCardDlg(text: string): void {
    this.writtenByDialog = true;
    if (this.readMethod === 0) this.session.disconnectByUser(21);
    this.ui.showWriteDialog(text, () => {
      if (this.readMethod === 0) void this.vm.getCardInfoByUserId();
    });
  }

  /** The current card shown as a UID card: its number stands for its uid and DN code. */
  cardInitFailed(): void {
    if (this.cardId === '') return;
    this.isUidCard = true;
    this.uid = `${this.cardId}00000000`;
    this.dnCode = `${this.cardId}${'0'.repeat(24)}`;
    this.showCardContent(true);
  }

  // ---- key cards by the phone's NFC ------------------------------------------------------------

  tagRead(): void {
    this.initCardContent();
    platform()
      .nfc.startSession({
        onTag: (t) => this.onKeyTag(t),
        onError: (e) => this.ui.toast(e.message),
      })
      .catch((e: unknown) => Log.d(TAG, `NFC session not started: ${errorText(e)}`));
  }

  /** One tag held to the phone. A card taken away mid-exchange is reported and nothing is registered. */
  async onKeyTag(tag: NfcTag): Promise<void> {
    if (this.skipNextTag) {
      this.skipNextTag = false;
      return;
    }
    this.initCardContent();
    const card = tag.mifareClassic;
    if (!card) {
      this.ui.toast(tr('put_card'));
      return;
    }
    this.cardId = hex(tag.id).toUpperCase();
    try {
      await this.handleKeyCard(card);
    } catch (e) {
      Log.d(TAG, `card exchange failed: ${e instanceof NfcError ? e.code : 'error'}`);
      this.uid = '';
      this.dnCode = '';
      this.tip = key('read_card_fail');
      this.content = plain('');
      this.ui.toast(tr('read_card_fail'));
    }
  }

  private async handleKeyCard(card: MifareClassicTag): Promise<void> {
    const found = await this.read(card);
    if (found === 'data') {
      if (this.pageMode === CardPageMode.write && !this.hasData()) {
        // Issue mode has no lock session to write through here: the phone completes the card itself.
        if (await this.getCardInfoByUser(card)) this.afterNfcWrite();
      } else if (this.validate()) {
        this.isUidCard = false;
        this.showCardContent(true);
      }
      return;
    }
    const mode = this.pageMode;
    if (mode === CardPageMode.read || this.cardType === 2) {
      this.cardInitFailed();
      return;
    }
    if (found === 'empty') {
      // Keyed by the application but never written: it takes the user's card data.
      if (await this.getCardInfoByUser(card)) this.afterNfcWrite();
      return;
    }
    if (mode === CardPageMode.write) {
      if (!(await this.initDefault(card))) {
        this.cardInitFailed();
        return;
      }
      if (await this.getCardInfoByUser(card)) this.afterNfcWrite();
      return;
    }
    this.tip = key('non_encrypted_card_tip');
  }

  /** A card the phone has just written: the next tag event is the same card again. */
  private afterNfcWrite(): void {
    this.skipNextTag = true;
    this.isUidCard = false;
    // A card written here is new to the service: it is activated before it is offered as a key.
    if (this.pageMode !== CardPageMode.write) this.writtenByDialog = true;
    this.showCardContent(true);
  }

  private async auth(card: MifareClassicTag, sector: number, k: Uint8Array): Promise<boolean> {
    if (await card.authenticateSectorWithKeyA(sector, k)) return true;
    return card.authenticateSectorWithKeyB(sector, k);
  }

  /** "data": the sector carries a uid and DN code; "empty": it opens but holds none; "locked": it does not open. */
  async read(card: MifareClassicTag): Promise<'data' | 'empty' | 'locked'> {
    this.uid = '';
    this.dnCode = '';
    const s = this.vm.cardSector;
    const opened = await this.auth(card, s, this.vm.activeKey);
    Log.d(TAG, `sector opened: ${opened}`);
    if (!opened) return 'locked';
    const first = sectorToBlock(s);
    const uidBlock = hex(await card.readBlock(first + 1));
    this.uid = uidBlock.length > 16 ? uidBlock.slice(0, 16) : '';
    this.dnCode = hex(await card.readBlock(first + 2));
    if (this.uid.length === 16 && this.dnCode !== '' && this.uid !== ZERO_UID) return 'data';
    return 'empty';
  }

  /** Fetches the signed-in user's card data and writes it to the card; false (and a toast) otherwise. */
  async getCardInfoByUser(card: MifareClassicTag): Promise<boolean> {
    if (this.vm.cardConfigError) {
      this.ui.toast(tr('car_config_data_error'));
      return false;
    }
    let info: CardInfo;
    try {
      info = await fetchUserCardInfo();
    } catch (e) {
      this.ui.toast(e instanceof NetError && e.code !== 'refused' ? e.message : tr('network_connect_error'));
      return false;
    }
    if (info.code !== '200') {
      this.ui.toast(info.message || tr('network_connect_error'));
      return false;
    }
    const uidBlock = `${info.data?.cardUid ?? ''}${ZERO_UID}`;
    const dn = info.data?.cardDn ?? '';
    if (!BLOCK_HEX.test(uidBlock) || !BLOCK_HEX.test(dn)) {
      this.ui.toast(tr('car_config_data_error'));
      return false;
    }
    try {
      return await this.writeCard(uidBlock, dn, card);
    } catch (e) {
      Log.d(TAG, `card write failed: ${e instanceof NfcError ? e.code : 'error'}`);
      this.uid = '';
      this.dnCode = '';
      this.tip = key('write_card_fail');
      this.ui.toast(tr('write_card_fail'));
      return false;
    }
  }

  /** Writes the uid and DN blocks of the card sector. */
  async writeCard(uidBlock: string, dn: string, card: MifareClassicTag): Promise<boolean> {
    const s = this.vm.cardSector;
    const opened = await this.auth(card, s, this.vm.activeKey);
    let written = false;
    if (opened) {
      const first = sectorToBlock(s);
      await card.writeBlock(first + 1, hexToBytes(uidBlock));
      this.uid = uidBlock.slice(0, 16);
      await card.writeBlock(first + 2, hexToBytes(dn));
      this.dnCode = dn;
      written = true;
    }
    Log.d(TAG, `card data written: ${written}`);
    this.isUidCard = false;
    return written;
  }

  /** A blank card gets the application's trailer in the card sector (and, when allowed, the rest). */
  async initDefault(card: MifareClassicTag): Promise<boolean> {
    if (this.vm.cardConfigError) {
      this.ui.toast(tr('car_config_data_error'));
      return false;
    }
    const s = this.vm.cardSector;
    if (!(await this.auth(card, s, FACTORY_KEY))) {
      Log.d(TAG, 'not a blank card');
      return false;
    }
    await card.writeBlock(trailerBlock(s), this.vm.activeTrailer);
    if (s === 0 && this.vm.reKey) {
      for (let i = 1; i < card.sectorCount; i++) {
        if (!(await this.auth(card, i, FACTORY_KEY))) continue;
        await card.writeBlock(trailerBlock(i), i < 8 ? this.vm.activeTrailer : this.vm.builtInTrailer2);
      }
    }
    Log.d(TAG, 'card initialised');
    return true;
  }

  // ---- identity cards by the phone's NFC -------------------------------------------------------

  idCardRead(): void {
    platform()
      .nfc.startSession({
        onTag: (t) => this.onIdTag(t),
        onError: (e) => this.ui.toast(e.message),
      })
      .catch((e: unknown) => Log.d(TAG, `NFC session not started: ${errorText(e)}`));
  }

  async onIdTag(tag: NfcTag): Promise<void> {
    const card = tag.nfcB;
    if (!card) {
      this.ui.toast(tr('place_your_IdCard'));
      return;
    }
    this.cardId = hex(card.id).toUpperCase();
    this.uid = this.cardId;
    let ok = false;
    try {
      ok = await this.startNfcRead(card);
    } catch (e) {
      Log.d(TAG, `identity card exchange failed: ${e instanceof NfcError ? e.code : 'error'}`);
      this.ui.toast(e instanceof Error ? e.message : tr('read_idCard_fail'));
    }
    if (ok) this.showCardContent(true);
    else this.tip = key('read_idCard_fail');
  }

  /** The four commands; the first unexpected answer ends the sequence. */
  async startNfcRead(card: NfcBTag): Promise<boolean> {
    const send = async (cmd: string) => hex(await card.transceive(hexToBytes(cmd)));
    const a1 = await send(ID_CARD_COMMANDS[0]);
    if (a1 !== '6d0000' && a1 !== '5000000000d103860700809000') return false;
    const a2 = await send(ID_CARD_COMMANDS[1]);
    if (a2 !== '6d0000' && a2 !== '0800') return false;
    if ((await send(ID_CARD_COMMANDS[2])) !== '900000') return false;
    const a4 = await send(ID_CARD_COMMANDS[3]);
    if (a4.length !== 70 || a4.slice(64, 70) !== '900000') return false;
    this.dnCode = a4.slice(0, 32).toUpperCase();
    Log.d(TAG, 'identity card read');
    return true;
  }
}
