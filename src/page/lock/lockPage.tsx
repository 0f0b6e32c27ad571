import { Bluetooth, LayoutGrid, List } from 'lucide-react';
import { useEffect, useReducer, useRef, useState } from 'react';
import { afterFrame } from '../../base/afterFrame';
import { BleWidget, type BleWidgetState } from './widget/bleStateFrame';
import { Constant } from '../../base/constant';
import { appNavigator, type AppRoute } from '../../base/navigator';
import { useRoute } from '../../base/routeContext';
import { sharedSessionControl } from '../../ble/sessionPort';
import { EventBusUtil, LockEvent, MsgEvent } from '../../utils/eventBusUtil';
import { Log } from '../../utils/log';
import { SPUtil } from '../../utils/spUtil';
import { tr } from '../../utils/translate';
import { closeDialog, showChoiceDialog } from '../../widget/alertDialog';
import { AppLoadingDialog } from '../../widget/appLoading';
import { BackButton } from '../../widget/appBar';
import { AppToast } from '../../widget/appToast';
import { dropFocus } from '../../widget/dropFocus';
import { MyTabBar } from '../../widget/myTabBar';
import { lockActions } from './list/lockActions';
import { LockListWidget } from './list/lockListWidget';
import {
  confirmRefusal,
  getLockSelected,
  getSelectLock,
  shownLocks,
  tabTable,
  type LockSelectedEntity,
  type SelectAllState,
} from './list/lockSelection';
import { LockViewModel } from './list/lockViewModel';
import { Lock } from './model/lock';
import { commArgs, openLockRoutePage } from './utils/lockActionRoute';
import { lockUtil } from './utils/lockUtil';
import { isBleAvailable } from './widget/lockDialogs';
import { usePullToRefresh } from '../../widget/pullToRefresh';
import { FORCED_MULTI } from './utils/lockListByAction';
import { startLockAction } from '../../ble/lockAction';
import './list/lockList.css';

const TAG = 'LockPage';
const PAGE_MULTI = new Set(['lock_assignment_manager', 'lock_share_app', 'lock_share_app_single']);

/** The search text all device chooser pages share; each page resets it when it starts. */
export const lockSearch = { text: '' };

/** The combined lock a multi-selection hands to the action router. */
export function combinedLock(e: LockSelectedEntity): Lock {
  return new Lock(e.data, {
    deviceMode: e.deviceMode,
    lockName: e.lockName,
    ownerType: e.ownerType,
    validPeriodStr: e.validPeriodStr,
    authIdcardNeedRealName: e.hasLockReal ? '1' : '0',
  });
}

function confirmLabel(actionType: string): string {
  if (actionType === 'lock_assignment_manager') return 'auth_assignment_txt';
  if (actionType === 'lock_assignment_second_manager') return 'txt_btn_add';
  if (actionType === 'device_notice' || actionType === 'alarm_notice') return 'add_subscription';
  return 'sid_tab_auth_txt';
}

function showResetSyncDialog(lock: Lock): void {
  void showChoiceDialog({
    title: tr('notifyTitle'),
    content: `${tr('device_reset_suc')},${tr('is_or_not_go_sync')}`,
    cancel: tr('btn_next_time'),
    ok: tr('sync_data_txt'),
    onOk: () => {
      closeDialog();
      void isBleAvailable().then(
        (ok) => ok && void openLockRoutePage('BleCommunicationInfoPage', commArgs(lock, 'lock_auth_sync')),
      );
    },
  });
}

/** The device lists alive now, in the order they were drawn; each knows its route. */
const liveLists: { route: AppRoute | undefined }[] = [];

/**
 * The list the user is on: the one in the highest route of the stack (of two in one route, the one
 * drawn last). A reset's sync offer comes from it alone, not once from every list below it.
 */
function isListInFront(list: { route: AppRoute | undefined }): boolean {
  const depth = (l: { route: AppRoute | undefined }) => (l.route ? appNavigator.routes.indexOf(l.route) : -1);
  let front: { route: AppRoute | undefined } | undefined;
  for (const l of liveLists) if (!front || depth(l) >= depth(front)) front = l;
  return front === list;
}

export interface LockPageProps {
  actionType: string;
  title?: string;
  childKeyViewModel?: unknown;
  /** Opened on its own above another page, with no titled bar around it: the search bar leads with the back arrow. */
  standalone?: boolean;
}

/** The page on which the user picks devices for an action; also the devices tab. */
export function LockPage({
  actionType: initialAction,
  title = '',
  childKeyViewModel,
  standalone = false,
}: LockPageProps) {
  const [isGrid] = useState(() => SPUtil().getBool('is_grid') ?? false);
  const [viewModel] = useState(() => new LockViewModel());
  const [actionType, setActionType] = useState(initialAction);
  const [multiple, setMultiple] = useState(
    () =>
      ((SPUtil().getBool('is_multiple') ?? false) && PAGE_MULTI.has(initialAction)) ||
      FORCED_MULTI.has(initialAction),
  );
  const [selectAll, setSelectAll] = useState<SelectAllState>(-1);
  const [tab, setTab] = useState(0);
  const [tabs] = useState(() => tabTable(initialAction));
  const [search, setSearch] = useState(() => {
    lockSearch.text = '';
    return '';
  });
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const bleRef = useRef<BleWidgetState>(null);
  const latest = useRef({ selectAll, viewModel });
  useEffect(() => {
    latest.current = { selectAll, viewModel };
  });
  // Every page starts unfiltered, also the notice pages whose first tab is a type.
  const [deviceType, setDeviceType] = useState('');

  const route = useRoute();
  useEffect(() => {
    viewModel.initViewModel();
    const me = { route };
    liveLists.push(me);
    let subs: { cancel(): void }[] = [];
    const cancelFrame = { done: false };
    afterFrame(() => {
      if (cancelFrame.done) return;
      subs = [
        EventBusUtil.listen(LockEvent, () => {
          if (!latest.current.viewModel.busy) rebuild();
        }),
        EventBusUtil.listen(MsgEvent, (e) => {
          const vm = latest.current.viewModel;
          if (e.text === 'device_management_change') {
            if (!vm.isLoading) void vm.getLockList();
          } else if (Constant.equalLocal(e.text, 'device_reset_suc')) {
            const lock = lockUtil.getLockByMac(Constant.resetLockMac);
            if (lock && !Constant.isCarLock(lock) && isListInFront(me)) showResetSyncDialog(lock);
          } else if (Constant.equalLocal(e.text, 'management_return_suc')) {
            void vm.getLockList();
          } else if (Constant.equalLocal(e.text, 'select_all')) {
            if (latest.current.selectAll !== 1) setSelectAll(1);
          } else if (Constant.equalLocal(e.text, 'not_select_all')) {
            if (latest.current.selectAll === 1) setSelectAll(0);
          }
        }),
      ];
    });
    return () => {
      cancelFrame.done = true;
      for (const s of subs) s.cancel();
      liveLists.splice(liveLists.indexOf(me), 1);
    };
  }, [viewModel, route]);

  // A page that comes back into full view reloads when a page above it changed the list.
  const bodyRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = bodyRef.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver(
      (entries) => {
        for (const en of entries) {
          Log.d(TAG, `onVisibilityChanged:${en.intersectionRatio}`);
          if (en.intersectionRatio === 1 && Constant.lockListDirty)
            void latest.current.viewModel.getLockList();
        }
      },
      { threshold: [0, 0.5, 1] },
    );
    io.observe(el);
    return () => io.disconnect();
  }, []);

  // Pulling the list down from its top reloads it from the service.
  const pull = usePullToRefresh(() => void viewModel.getLockList());

  const modeSwitch = (actionType === 'lock_delete' || actionType === 'lock_open') && title !== '';

  const confirm = () => {
    dropFocus();
    const selected = getSelectLock(shownLocks(lockUtil.lockList, actionType, deviceType, search, 0));
    const entity = getLockSelected(selected);
    const refusal = confirmRefusal(actionType, entity);
    if (refusal) {
      void AppToast.showToast(tr(refusal));
      return;
    }
    if (actionType === 'lock_share_key') {
      appNavigator.pop(entity);
      return;
    }
    const index = actionType.includes('lock_assignment_manager') ? 2 : 1;
    Log.d(TAG, `type:${index}`);
    void lockActions().dealBtnClick(index, combinedLock(entity), actionType, childKeyViewModel);
  };

  const scan = () => {
    if (bleRef.current?.adapterState !== 'on') {
      void AppToast.showToast(tr('bluetooth not available'));
      return;
    }
    void AppLoadingDialog.show(tr('scanning'));
    void startLockAction(sharedSessionControl(), '', 5, { kind: 'lock_auth_sync' });
  };

  return (
    <div className="lock-page" data-testid="lock-page" data-action={actionType}>
      <div className="lock-page-bar">
        {standalone && <BackButton onBack={() => appNavigator.pop()} />}
        {modeSwitch && (
          <button
            type="button"
            className="lock-page-icon"
            data-testid="lock-page-mode"
            // Named by the mode it switches to.
            aria-label={tr(actionType === 'lock_delete' ? 'open_lock_txt' : 'txt_me_manage')}
            onClick={() => {
              dropFocus();
              setActionType(actionType === 'lock_delete' ? 'lock_open' : 'lock_delete');
            }}
          >
            {actionType === 'lock_delete' ? <List size={24} /> : <LayoutGrid size={24} />}
          </button>
        )}
        <input
          className="lock-page-search"
          type="search"
          placeholder={tr('please_input_device_name')}
          value={search}
          onChange={(e) => {
            lockSearch.text = e.target.value;
            setSearch(e.target.value);
          }}
        />
        {actionType === 'lock_auth_sync' && (
          <BleWidget
            ref={bleRef}
            actionType="lock_auth_sync"
            widget={
              <button type="button" className="lock-page-icon" aria-label={tr('ble_scan')} onClick={scan}>
                <Bluetooth size={24} />
              </button>
            }
          />
        )}
      </div>
      <MyTabBar
        isScrollable
        index={tab}
        tabs={tabs.map(([, key]) => tr(key))}
        onTap={(i) => {
          setTab(i);
          setDeviceType(tabs[i]?.[0] ?? '');
          setSelectAll(-1);
        }}
      />
      <div className="lock-page-body" ref={bodyRef} {...pull}>
        <LockListWidget
          actionType={actionType}
          search={search}
          deviceType={deviceType}
          selectAll={selectAll}
          isGrid={isGrid}
          viewModel={viewModel}
          childKeyViewModel={childKeyViewModel}
          onMultipleChange={setMultiple}
          scrollElement={() => bodyRef.current}
        />
      </div>
      {multiple && (
        <div className="lock-page-bottom">
          <label>
            <input
              type="checkbox"
              checked={selectAll === 1}
              onChange={() => setSelectAll(selectAll === 1 ? -1 : 1)}
            />
            {tr('select_all')}
          </label>
          <button type="button" className="lock-page-confirm" onClick={confirm}>
            {tr(confirmLabel(actionType))}
          </button>
        </div>
      )}
    </div>
  );
}
