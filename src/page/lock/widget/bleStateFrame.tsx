import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import type { BleData } from '../../../ble/model/bleData';
import { qorHttpUtils } from '../../../net/qorHttpUtils';
import type { Lock } from '../model/lock';
import { LockListResult } from '../model/lockListResult';
import {
  showChoseDialog,
  showChoseLockDialog,
  type CardTarget,
  type KeyFobChooser,
} from '../list/choseDialogs';
import { lockUtil } from '../utils/lockUtil';
import { platform } from '../../../platform';
import type { BleAdapterState } from '../../../platform/ble';
import { bleDataList, bleDeviceList, EventBusUtil, MsgEvent } from '../../../utils/eventBusUtil';
import { Log } from '../../../utils/log';
import { SPUtil } from '../../../utils/spUtil';
import { tr } from '../../../utils/translate';
import { userUtils } from '../../../utils/userUtils';
import { showChoiceDialog } from '../../../widget/alertDialog';
import { AppLoadingDialog } from '../../../widget/appLoading';
import { AppToast } from '../../../widget/appToast';
import { TipImage } from '../../../widget/tipImage';
import { errorText } from '../../../lib/errorText';

const TAG = 'BleWidget';
const ASK_SERVICE = new Set([
  'lock_auth_sync',
  'card_abc_read',
  'read_idcard_by_mac',
  'get_cardb_info',
  'lock_change',
]);
const MAC_LOOKUP = '/lockadmin/user/v2/getLockListWithMac2';

export type AdapterState = BleAdapterState | 'unknown';

/** What the page reads through its handle on the frame. */
export interface BleWidgetState {
  adapterState: AdapterState;
  bleDataMap: ReadonlyMap<string, BleData>;
}

/** The MACs a scan's devices give the next step, and for "lock_delete" the user's locks among them. */
export function retainFound(
  actionType: string,
  keys: readonly string[],
  locks: readonly Lock[],
): { foundMacs: string[]; candidates: Lock[] } {
  const foundMacs: string[] = [];
  const candidates: Lock[] = [];
  for (const key of keys) {
    Log.d(TAG, `ble:${key}`);
    if (actionType !== 'lock_delete') {
      foundMacs.push(key);
      continue;
    }
    for (const lock of locks) {
      if (lock.mac === key && ['2', '5', '1'].includes(lock.ownerType ?? '')) {
        foundMacs.push(key);
        candidates.push(lock);
      }
    }
  }
  return { foundMacs, candidates };
}

/** The devices the service says are already bound leave the choice of a replacement lock. */
export function dropBound(foundMacs: string[], returned: readonly Lock[]): string[] {
  const left = [...foundMacs];
  for (const lock of returned) {
    if (lock.isBound !== true) continue;
    const i = left.indexOf(lock.mac ?? '');
    if (i >= 0) left.splice(i, 1);
  }
  return left;
}

/** Returned locks of the selected organisation (all of them without one). */
export function ofSelectedOrg(returned: readonly Lock[]): Lock[] {
  if (userUtils().getOrgId() === '') return [...returned];
  const org = SPUtil().getString('orgId') ?? '';
  return returned.filter((l) => l.orgId === org);
}

export interface BleWidgetProps {
  widget: ReactNode;
  actionType: string;
  keyFob?: KeyFobChooser;
  card?: CardTarget;
}

function showWakeUpPrompt(): void {
  void showChoiceDialog({
    title: tr('notifyTitle'),
    content: <TipImage title="" note={tr('bluetooth_scan_tip')} />,
    cancel: tr('btn_cancel'),
    ok: tr('wakeUp'),
    onOk: () => EventBusUtil.fire(new MsgEvent(tr('wakeUp'))),
  });
}

/**
 * Wraps a part of a page that starts discovery scans: follows the adapter state, keeps the latest
 * advertisements, and turns the end of a scan into the page's next step.
 */
export const BleWidget = forwardRef<BleWidgetState, BleWidgetProps>(function BleWidget(p, ref) {
  const [adapterState, setAdapterState] = useState<AdapterState>('unknown');
  const dataMap = useRef<ReadonlyMap<string, BleData>>(new Map());
  const props = useRef(p);
  props.current = p;
  useImperativeHandle(ref, () => ({
    get adapterState() {
      return adapterState;
    },
    get bleDataMap() {
      return dataMap.current;
    },
  }));

  useEffect(() => {
    let live = true;
    const ble = platform().ble;
    void ble.adapterState().then(
      (s) => live && setAdapterState(s),
      () => undefined,
    );
    const offAdapter = ble.onAdapterState((s) => setAdapterState(s));
    const offData = EventBusUtil.listen(bleDataList<BleData>, (e) => (dataMap.current = new Map(e.devices)));
    const offDevices = EventBusUtil.listen(bleDeviceList, (e) => {
      AppLoadingDialog.dismiss();
      const keys = [...e.results.keys()];
      Log.d(TAG, `scanResults:${keys.length}`);
      const { actionType, keyFob, card } = props.current;
      const { foundMacs, candidates } = retainFound(actionType, keys, lockUtil.lockList);
      if (foundMacs.length === 0) {
        if (actionType === 'bluetooth_key') showWakeUpPrompt();
        else void AppToast.showToast(tr('no_device_scan'));
        return;
      }
      if (ASK_SERVICE.has(actionType)) void askService(foundMacs, actionType, dataMap.current, keyFob, card);
      else if (actionType === 'lock_delete')
        void showChoseLockDialog(candidates, actionType, dataMap.current, card);
      else void showChoseDialog(foundMacs, actionType, dataMap.current, keyFob);
    });
    return () => {
      live = false;
      void ble.stopScan().catch(() => undefined);
      offAdapter();
      offData.cancel();
      offDevices.cancel();
    };
  }, []);

  return <>{p.widget}</>;
});

async function askService(
  foundMacs: string[],
  actionType: string,
  map: ReadonlyMap<string, BleData>,
  keyFob: KeyFobChooser | undefined,
  card: CardTarget | undefined,
): Promise<void> {
  await Promise.resolve();
  void AppLoadingDialog.show('');
  let returned: Lock[];
  try {
    const answer = await qorHttpUtils().post(MAC_LOOKUP, { lockMac: foundMacs.map((m) => `${m},`).join('') });
    AppLoadingDialog.dismiss();
    returned = LockListResult.fromJson(answer).data ?? [];
  } catch (e) {
    AppLoadingDialog.dismiss();
    void AppToast.showToast(errorText(e));
    return;
  }
  if (actionType === 'lock_change') {
    void showChoseDialog(dropBound(foundMacs, returned), actionType, map, keyFob);
    return;
  }
  const kept = ofSelectedOrg(returned);
  if (kept.length === 0) {
    void AppToast.showToast(tr('no_device_scan'));
    return;
  }
  EventBusUtil.fire(new MsgEvent(tr('finish_scanning')));
  void showChoseLockDialog(kept, actionType, map, card);
}
