import { ChevronLeft, Settings } from 'lucide-react';
import { useEffect, useState } from 'react';
import { appNavigator } from '../../base/navigator';
import { useRouteAware } from '../../base/navigatorView';
import type { RouteAware } from '../../base/routeObserver';
import { EventBusUtil, LockEvent } from '../../utils/eventBusUtil';
import { tr } from '../../utils/translate';
import { AppToast } from '../../widget/appToast';
import { BaseWidget } from '../../widget/baseWidget';
import { dropFocus } from '../../widget/dropFocus';
import type { Lock } from './model/lock';
import { openLockRoutePage } from './utils/lockRoutes';
import { LockDetailViewModel } from './viewModel/lockDetailViewModel';
import { MIN_SETTINGS_DIGITS } from './widget/lockDetailRows';
import { LockDetailWidget } from './widget/lockDetailWidget';

export interface LockDetailPageProps {
  lock: Lock;
  /** true: details and settings; false: the upgrade page (information card and update buttons only). */
  isDetail: boolean;
  /** Tests hand in a view model over their own service client. */
  viewModel?: LockDetailViewModel;
}

/** One lock as the lock service describes it for the account; reloads whenever a page above it closes. */
export function LockDetailPage({ lock, isDetail, viewModel }: LockDetailPageProps) {
  const [vm] = useState(() => viewModel ?? new LockDetailViewModel());
  const [load] = useState(
    () => () => void vm.getAuthDetailByUserId(lock.lockId ?? '', lock.lockType ?? '', lock.ownerType ?? ''),
  );
  const [aware] = useState<RouteAware>(() => ({ didPopNext: load }));
  useRouteAware(aware);
  useEffect(() => {
    vm.initViewModel();
    load();
  }, [vm, load]);

  const gear = ['1', '3', '7'].includes(lock.ownerType ?? '') && isDetail;
  const openSettings = () => {
    dropFocus();
    const d = vm.authDetail;
    const block = d?.settingsData ?? lock.settingsData ?? '';
    // The settings page edits the block digit by digit: without one there is nothing to edit.
    if (block.length < MIN_SETTINGS_DIGITS) {
      void AppToast.showToast(tr('data_abnormality'));
      return;
    }
    void openLockRoutePage('LockSettingPage', {
      lock,
      settingsData: block,
      authIdcardNeedRealName: d?.authIdcardNeedRealName ?? lock.authIdcardNeedRealName ?? '',
      lockId: lock.lockId ?? '',
      mac: lock.mac ?? '',
      lockName: lock.lockName ?? '',
    });
  };

  return (
    <div
      className="lock-detail-page"
      data-testid="lock-detail-page"
      data-mode={isDetail ? 'detail' : 'upgrade'}
    >
      <div className="lock-detail-bar">
        <button
          type="button"
          aria-label={tr('ctid_btn_return')}
          onClick={() => {
            appNavigator.pop();
            EventBusUtil.fire(new LockEvent());
          }}
        >
          <ChevronLeft size={24} />
        </button>
        <span className="lock-detail-title">{tr(isDetail ? 'device_detail_txt' : 'device_upgrade')}</span>
        {gear && (
          <button type="button" aria-label={tr('setting')} data-testid="detail-gear" onClick={openSettings}>
            <Settings size={30} />
          </button>
        )}
      </div>
      <div className="lock-detail-scroll">
        <BaseWidget
          viewModel={vm}
          builder={() => <LockDetailWidget lock={lock} isDetail={isDetail} viewModel={vm} reload={load} />}
        />
      </div>
    </div>
  );
}
