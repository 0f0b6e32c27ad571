import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { appNavigator } from '../../base/navigator';
import { userUtils } from '../../utils/userUtils';
import { tr } from '../../utils/translate';
import { closeDialog, showChoiceDialog } from '../../widget/alertDialog';
import { AppBar } from '../../widget/appBar';
import { BaseWidget } from '../../widget/baseWidget';
import { MyButton } from '../../widget/dialogBtn';
import { dropFocus } from '../../widget/dropFocus';
import { usePullToRefresh } from '../../widget/pullToRefresh';
import { lockActions } from '../lock/list/lockActions';
import type { Lock } from '../lock/model/lock';
import { getDeviceTypeStr } from '../lock/utils/lockCodes';
import { openLockRoutePage } from '../lock/utils/lockRoutes';
import { DeviceImage, lockWidget } from '../lock/widget/lockWidget';
import type { DimensionValue } from './model/subObjectList';
import type { SubResult } from './model/subResultList';
import { clearIds, dimensionRow, dimensionsOf } from './noticeSubRows';
import type { KeyValue } from '../../common/valueResult';
import { NoticeSubscriptionListViewModel } from './viewModel/noticeSubscriptionListViewModel';
import './noticeSub.css';

export interface NoticeSubListPageProps {
  lock: Lock;
  /** "1" device notices, "2" alarm notices. */
  messageType: string;
}

/** The device's picture: an "icon" picture in its own colours, any other one tinted in the list colour. */
function LockHeader({ lock }: { lock: Lock }) {
  const picture = lockWidget().deviceItemImageByStr(getDeviceTypeStr(lock), lock.lockAttribute ?? '');
  return (
    <div className="notice-lock" data-testid="notice-lock">
      <div className="notice-lock-pic" data-picture={picture}>
        {picture.includes('icon') ? (
          <DeviceImage path={picture} height={60} />
        ) : (
          <DeviceImage path={picture} height={40} tint="#83D8D8" />
        )}
      </div>
      <div className="notice-lock-text">
        <div className="notice-lock-name">{lock.lockName ?? ''}</div>
        <div>{lock.mac ?? ''}</div>
      </div>
    </div>
  );
}

interface ItemProps {
  sub: SubResult;
  messageType: string;
  operateTypes: readonly KeyValue[];
  onEdit: (d: DimensionValue) => void;
  onDelete: (d: DimensionValue) => void;
}

function NoticeItem({ sub, messageType, operateTypes, onEdit, onDelete }: ItemProps) {
  return (
    <details open className="notice-item" data-testid="notice-item">
      <summary>{`${tr('message_subscriber')}${sub.userName ?? ''}`}</summary>
      {dimensionsOf(sub).map((d, i) => {
        const r = dimensionRow(d, messageType, operateTypes, tr('all_user'));
        return (
          <div key={i} className="notice-dim" data-testid="notice-dim">
            <div className="notice-dim-text">
              {r.operator !== undefined && <div>{`${tr('operate_user_title')}${r.operator}`}</div>}
              <div>{`${tr('operation_type')}${r.types}`}</div>
              <div>{`${tr('message_push_method')}${r.pushes}`}</div>
              <div className={r.inRange ? undefined : 'notice-dim-out'} data-in-range={r.inRange}>
                {tr('subscription_time')}
                <bdi dir="ltr">{r.start}</bdi>
                {tr('to')}
                <bdi dir="ltr">{r.end}</bdi>
              </div>
            </div>
            <div className="notice-dim-btns">
              <button type="button" onClick={() => onEdit(d)}>
                {tr('btn_edit')}
              </button>
              <button type="button" className="danger" onClick={() => onDelete(d)}>
                {tr('btn_delete')}
              </button>
            </div>
          </div>
        );
      })}
    </details>
  );
}

/** The subscriptions of one device and message type: edit, delete, clear and add. */
export function NoticeSubListPage({ lock, messageType }: NoticeSubListPageProps) {
  const [viewModel] = useState(() => new NoticeSubscriptionListViewModel());
  const subs = useStore(viewModel.lists, (s) => s.subs);
  const operateTypes = useStore(viewModel.types, (s) => s.operateTypes);
  const deviceId = lock.lockId ?? '';

  useEffect(() => {
    void viewModel.loadTypesThenList(lock, messageType);
  }, [viewModel, lock, messageType]);

  const reload = () => {
    if (!viewModel.isClosed) void viewModel.getSubList(userUtils().getUserId(), messageType, deviceId);
  };
  const pull = usePullToRefresh(reload);

  const confirmDel = (clear: boolean, run: () => void) => {
    dropFocus();
    void showChoiceDialog({
      title: tr('notifyTitle'),
      content: tr(clear ? 'confirm_clear' : 'confirm_del'),
      cancel: tr('btn_cancel'),
      ok: tr('btn_ok'),
      onOk: () => {
        closeDialog();
        run();
      },
    });
  };
  const edit = (sub: SubResult, d: DimensionValue) => {
    dropFocus();
    void openLockRoutePage('NoticeSubPage', {
      lock,
      messageType,
      subscriber: sub.userName ?? '',
      dimensionValue: d,
    }).then(reload);
  };
  const add = () => {
    // The router waits for the editor; refused (a double tap, a frozen grant), it returns at once.
    void lockActions()
      .dealBtnClick(1, lock, messageType === '1' ? 'device_notice' : 'alarm_notice')
      .finally(reload);
  };

  return (
    <div className="notice-page" data-testid="notice-sub-list-page">
      <AppBar title={tr('subscription_list')} onBack={() => appNavigator.pop()} />
      <BaseWidget
        viewModel={viewModel}
        builder={() => (
          <>
            <LockHeader lock={lock} />
            <div className="notice-list" {...pull}>
              {subs.map((sub, i) => (
                <NoticeItem
                  key={sub.id ?? `i${i}`}
                  sub={sub}
                  messageType={messageType}
                  operateTypes={operateTypes}
                  onEdit={(d) => edit(sub, d)}
                  onDelete={(d) =>
                    confirmDel(
                      false,
                      () =>
                        void viewModel.deleteSub(
                          '',
                          sub.userName ?? '',
                          messageType,
                          deviceId,
                          d.targetUser ?? '',
                        ),
                    )
                  }
                />
              ))}
            </div>
            <div className="notice-buttons">
              <MyButton text={tr('add_subscription')} onPressed={add} />
              {subs.length > 0 && (
                <MyButton
                  text={tr('clear_sub')}
                  onPressed={() =>
                    confirmDel(
                      true,
                      () => void viewModel.deleteSub(clearIds(subs), '', messageType, deviceId, ''),
                    )
                  }
                />
              )}
            </div>
          </>
        )}
      />
    </div>
  );
}
