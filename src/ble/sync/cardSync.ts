import { isCardSettingSupport } from '../../page/lock/utils/lockGates';
import { tr } from '../../utils/translate';
import { CardSettingSend } from '../card/cardSettingSend';
import { PkgCardSendConn } from '../card/pkgCardSendConn';
import type { SessionPort } from '../sessionPort';
import { syncOf } from '../syncState';
import {
  fetchList,
  live,
  lockId,
  pause,
  publish,
  report,
  sendToMarker,
  whileRunning,
  writeFrame,
  type SyncChain,
  type SyncPart,
} from './syncFlow';

const CARD_SETTING_PAUSE = 0.1; // ms: at least 100 µs before the second card-settings frame

type CardSettings = Parameters<CardSettingSend['getCardSettingCmd']>[0];

/** The card settings (sector keys) and the card list. */
export function cardSync(chain: SyncChain, toastOnCardList: (m: SessionPort) => boolean) {
  async function getLockCardSetting(m: SessionPort): Promise<void> {
    const lock = m.lock;
    if (!lock || !isCardSettingSupport(lock)) {
      chain.finish(m, 'cardSetting');
      return;
    }
    const session = m.scanSession;
    await m.feedDog.handleBackendRequest(
      () => m.service.getLockCardSetting(lock.mac ?? m.mac),
      async (answer) => {
        if (!live(m, session)) return;
        const d = answer.data;
        const c = d?.config;
        const sectorCard = Number.parseInt(c?.sectorCard ?? '', 10);
        const sectorRollCode = Number.parseInt(c?.sectorRollCode ?? '', 10);
        if (
          d?.isSync !== true ||
          !c ||
          c.secretType === undefined ||
          c.sectorConfig === undefined ||
          c.secretKey1 === undefined ||
          c.secretKey2 === undefined ||
          Number.isNaN(sectorCard) ||
          Number.isNaN(sectorRollCode)
        ) {
          chain.finish(m, 'cardSetting');
          return;
        }
        await doSyncCardSettings(m, {
          secretType: c.secretType,
          sectorConfig: c.sectorConfig,
          secretKey1: c.secretKey1,
          secretKey2: c.secretKey2,
          sectorCard,
          sectorRollCode,
        });
      },
      () => {
        if (live(m, session)) chain.finish(m, 'cardSetting');
      },
    );
  }

  async function doSyncCardSettings(m: SessionPort, s: CardSettings): Promise<void> {
    const send = new CardSettingSend();
    syncOf(m).cardSettingSend = send;
    if (!send.getCardSettingCmd(s, m.facts.sessionKey)) {
      // Sector keys that are not 12 hexadecimal digits would not make the 32-byte message.
      publish(tr('sync_data_error'));
      chain.finish(m, 'cardSetting');
      return;
    }
    const first = send.getPackageCmd();
    const second = send.getPackageCmd();
    if (!first || !second || !(await writeFrame(m, first))) return;
    await pause(m, CARD_SETTING_PAUSE);
    await writeFrame(m, second);
  }

  /** 0xEB: the lock took the card settings ("01", reported to the service) or refused them. */
  async function onCardSettingAnswer(m: SessionPort, payload: string): Promise<void> {
    if (payload !== '01') {
      chain.finish(m, 'cardSetting');
      return;
    }
    const session = m.scanSession;
    await m.feedDog.handleBackendRequest(
      () => m.service.syncCardSetting(m.lock?.mac ?? m.mac),
      () => {
        if (live(m, session)) chain.finish(m, 'cardSetting');
      },
      () => {
        if (live(m, session)) chain.finish(m, 'cardSetting');
      },
    );
  }

  async function getLockIdCardSyncInfo(m: SessionPort): Promise<void> {
    await fetchList(
      m,
      chain,
      'card',
      () => m.service.getLockIdCardSyncInfo(lockId(m)),
      () => m.facts.lockInfo?.cardListNoDevice,
      async (info, detail) => {
        const s = syncOf(m);
        s.cardSyncInfo = info;
        const pkg = new PkgCardSendConn(
          detail,
          m.facts.sessionKey,
          info.listCrc ?? 0,
          info.listLen ?? 0,
          info.listNo ?? 0,
        );
        s.pkgCardSendConn = pkg;
        m.status('syncing_card_data');
        s.isUpdatingCardList = true;
        pkg.getList();
        const first = pkg.getPackageCmd();
        if (first && (await writeFrame(m, first))) await sendLockCardNext(m);
      },
    );
  }

  /** Writes the card frames up to the next wait marker; the lock's "02" calls it again. */
  async function sendLockCardNext(m: SessionPort): Promise<void> {
    const s = syncOf(m);
    if (await sendToMarker(m, s.pkgCardSendConn, () => s.isUpdatingCardList)) s.isUpdatingCardList = false;
  }

  /** 0xC4 / 0xD4: the lock's answer to a card message. */
  function onCardListAnswer(m: SessionPort, payload: string): void {
    if (payload === '02') {
      void sendLockCardNext(m);
      return;
    }
    if (payload === '01') {
      const listNo = String(syncOf(m).cardSyncInfo?.listNo ?? 0);
      const toast = toastOnCardList(m);
      report(
        m,
        () => m.service.updateAuthCardIncrementStatus(lockId(m), listNo),
        () => {
          if (toast) m.ui.toast(tr('sync_card_data_suc'));
        },
      );
      m.status('sync_card_data_suc');
    } else {
      m.status(payload === '19' ? 'no_card_data_sync' : 'sync_card_data_fail');
    }
    chain.finish(m, 'card');
  }

  const card = whileRunning((s) => s.pkgCardSendConn, onCardListAnswer);
  const part = {
    rows: {
      cardSetting: {
        pending: (m) => syncOf(m).cardSettingNeedUpdate,
        run: (m) => void getLockCardSetting(m),
        close: (m) => {
          const s = syncOf(m);
          s.cardSettingNeedUpdate = false;
          s.cardSettingSend = undefined;
        },
      },
      card: {
        pending: (m) => m.facts.lockInfo?.cardListNeedUpdate ?? false,
        run: (m) => void getLockIdCardSyncInfo(m),
        close: (m) => {
          const s = syncOf(m);
          s.isUpdatingCardList = false;
          s.pkgCardSendConn = undefined;
          const info = m.facts.lockInfo;
          if (info) info.cardListNeedUpdate = false;
        },
      },
    },
    answers: {
      0xeb: whileRunning(
        (s) => s.cardSettingSend,
        (m, payload) => void onCardSettingAnswer(m, payload),
      ),
      0xc4: card,
      0xd4: card,
    },
  } satisfies SyncPart<'cardSetting' | 'card'>;
  return { ...part, getLockIdCardSyncInfo };
}
