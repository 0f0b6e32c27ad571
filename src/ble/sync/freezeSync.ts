import { errorText } from '../../lib/errorText';
import { Log } from '../../utils/log';
import { tr } from '../../utils/translate';
import type { BleScanSession } from '../bleScanSession';
import type { FreezeAuth } from '../model/syncModels';
import type { SessionPort } from '../sessionPort';
import { syncOf } from '../syncState';
import { BleCmd } from '../utils/bleCmd';
import type { BleToken } from '../viewmodel/bleToken';
import { TAG, chainStops, live, lockId, whileRunning, type SyncChain, type SyncPart } from './syncFlow';

/** The freeze states of the lock's authorisations, item by item, each reported to the platform. */
export function freezeSync(chain: SyncChain) {
  /** A service token, then by kind: 2 the freeze list, 3 the freeze report of the current item. */
  function getToken(m: SessionPort, kind: 2 | 3): void {
    const session = m.scanSession;
    void m.feedDog.handleBackendRequest(
      () => m.service.getToken(),
      async (token) => {
        if (!live(m, session)) return;
        if (kind === 2) await getFreezeListByLockId(m, token, session);
        else await freezeStatusUpdate(m, token, session);
      },
      (message) => {
        if (live(m, session)) chainStops(m, message);
      },
      {
        onBusinessError: (message) => {
          if (live(m, session)) chainStops(m, message);
        },
      },
    );
  }

  async function getFreezeListByLockId(m: SessionPort, token: BleToken, session: BleScanSession | undefined) {
    const s = syncOf(m);
    s.freezeList = [];
    let items: FreezeAuth[] = [];
    await m.feedDog.handleBackendRequest(
      () => m.service.getFreezeListByLockId(token, lockId(m)),
      (answer) => {
        if (answer.status === '1') items = answer.data ?? [];
      },
      (message) => Log.d(TAG, `freeze list: ${message}`),
    );
    if (!live(m, session)) return;
    if (items.length === 0) {
      chain.finish(m, 'freeze');
      return;
    }
    s.freezeList.push(...items);
    s.freezeIndex = 0;
    doSyncFreeze(m);
  }

  /** Writes the freeze state of the item at `freezeIndex`, skipping items with nothing to do. */
  function doSyncFreeze(m: SessionPort): void {
    const s = syncOf(m);
    for (;;) {
      const item = s.freezeList[s.freezeIndex];
      if (!item) {
        chain.finish(m, 'freeze');
        return;
      }
      s.freezeAuth = item;
      const type = /^[0-9a-fA-F]{1,2}$/.test(item.authType) ? Number.parseInt(item.authType, 16) : NaN;
      if ((item.freeze === 3 || item.freeze === 2) && !Number.isNaN(type)) {
        try {
          m.send(BleCmd.getLockAuthFreezeCmd(type, item.freeze === 3, item.uid, m.facts.sessionKey));
          return;
        } catch (e) {
          // An item the command cannot carry is skipped like one with nothing to do.
          Log.d(TAG, `freeze item not built: ${errorText(e)}`);
        }
      }
      s.freezeIndex++;
    }
  }

  /** 0xF9: the lock took the freeze state ("01": reported) or not; then the next item. */
  function onFreezeAnswer(m: SessionPort, payload: string): void {
    if (payload === '01') {
      getToken(m, 3);
      return;
    }
    syncOf(m).freezeIndex++;
    doSyncFreeze(m);
  }

  async function freezeStatusUpdate(m: SessionPort, token: BleToken, session: BleScanSession | undefined) {
    const item = syncOf(m).freezeAuth;
    if (item) {
      const operateType = item.freeze === 3 ? '1' : item.freeze === 2 ? '0' : '';
      await m.feedDog.handleBackendRequest(
        () =>
          m.service.freezeStatusUpdate(token, {
            lockId: lockId(m),
            authType: item.authType,
            authId: item.authId,
            operateType,
          }),
        (answer) => {
          if (String(answer.status ?? '') !== '1') {
            const message = typeof answer.message === 'string' && answer.message !== '' ? answer.message : '';
            m.ui.toast(message || tr('network_connect_error'));
          }
        },
        () => m.ui.toast(tr('network_connect_error')),
      );
    }
    if (!live(m, session)) return;
    syncOf(m).freezeIndex++;
    doSyncFreeze(m);
  }

  return {
    rows: {
      freeze: {
        pending: (m) => syncOf(m).freezeNeedUpdate,
        run: (m) => getToken(m, 2),
        close: (m) => {
          const s = syncOf(m);
          s.freezeNeedUpdate = false;
          s.freezeAuth = undefined;
        },
      },
    },
    answers: {
      0xf9: whileRunning((s) => s.freezeAuth, onFreezeAnswer),
    },
  } satisfies SyncPart<'freeze'>;
}
