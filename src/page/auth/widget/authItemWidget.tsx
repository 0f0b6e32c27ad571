import { useState } from 'react';
import { Constant } from '../../../base/constant';
import { stringUtil } from '../../../utils/stringUtils';
import { tr } from '../../../utils/translate';
import { AlertDialog, closeDialog, showAppDialog, showChoiceDialog } from '../../../widget/alertDialog';
import { AppToast } from '../../../widget/appToast';
import { ActionBtn } from '../../../widget/dialogBtn';
import { dropFocus } from '../../../widget/dropFocus';
import type { Lock } from '../../lock/model/lock';
import { AuthLimitRow } from '../../lock/widget/authLimitRow';
import { assetSrc } from '../../lock/widget/lockWidget';
import { freezeStatusKey, isFreezeSettled, type Auth } from '../model/auth';
import type { AuthManagerPageViewModel } from '../viewModel/authManagerPageViewModel';
import '../auth.css';
import { cancelAction, dialogActions } from '../../../widget/dialogActions';

const CARD_KINDS = new Set(['lock_auth_idcard', 'lock_auth_card_a', 'lock_auth_idcard_nfc']);
const SHARE_KINDS = new Set(['lock_share_app', 'lock_share_app_single', 'lock_share_app_user']);

/** What a record's buttons open besides their dialogs; the page hands it down. */
export interface AuthItemDeps {
  open(page: string, args: Record<string, unknown>): Promise<unknown>;
}

/** The buttons of a record: index, label key, or none when hidden. */
export function itemButtons(kind: string, record: Auth, role: string): { index: number; label: string }[] {
  const expired = record.isExpires === '1';
  const out = [{ index: 0, label: expired ? 'delete_auth' : 'auth_del' }];
  if (!Constant.isCommonUser(role))
    out.push({ index: 1, label: expired ? 'expiration_recovery' : 'auth_extend' });
  if (record.freeze !== null && !expired && kind === 'lock_share_app_user') {
    const f = record.freeze;
    out.push({ index: 2, label: f === 0 || f === 2 ? 'freeze' : 'unfreeze' });
  }
  return out;
}

/** One granted authorisation with its rows and its revoke, extend and freeze buttons. */
export function AuthItemWidget({
  kind,
  record,
  lock,
  viewModel,
  deps,
}: {
  kind: string;
  record: Auth;
  lock: Lock;
  viewModel: AuthManagerPageViewModel;
  deps: AuthItemDeps;
}) {
  const lockId = lock.lockId ?? '';
  const expired = record.isExpires === '1';
  const status = freezeStatusKey(record.freeze);
  const settled = isFreezeSettled(record.freeze);
  const synced = record.sync === '1' && settled;
  const date = (t: string | null) => stringUtil().getDateTimeFormat(t ?? '');
  const freezing = record.freeze === 0 || record.freeze === 2;

  const press = (index: number) => {
    dropFocus();
    if (index === 0) confirmDelete();
    else if (index === 1)
      void deps.open('LockShareDateExtendPage', { actionType: kind, lock, auth: record }).then((r) => {
        if (r === true) void viewModel.getAuthList(kind, lockId, kind, true);
      });
    else if (index === 2 && record.targetUid) confirmFreeze();
  };

  const confirmDelete = () =>
    void showChoiceDialog({
      title: tr('notifyTitle'),
      content: tr('confirm_del_auth'),
      cancel: tr('btn_cancel'),
      ok: tr('btn_ok'),
      onOk: () => {
        closeDialog();
        if (SHARE_KINDS.has(kind)) void viewModel.deleteLockShare(kind, record, lockId);
        else if (CARD_KINDS.has(kind)) void viewModel.deleteAuthIdcard(kind, record, lockId);
      },
    });

  const confirmFreeze = () =>
    void showChoiceDialog({
      title: tr('notifyTitle'),
      content: tr(freezing ? 'confirm_freeze' : 'confirm_unfreeze'),
      cancel: tr('btn_cancel'),
      ok: tr('btn_ok'),
      onOk: () => {
        closeDialog();
        void viewModel.freezeOperate(lock, lockId, record.targetUid ?? '', freezing ? '1' : '0');
      },
    });

  const rename = () => {
    dropFocus();
    void showAppDialog(() => (
      <RenameDialog
        current={record.cardAlias ?? ''}
        onRename={(alias) => void viewModel.renameCardAlias(kind, lockId, record.uid ?? '', alias)}
      />
    ));
  };

  return (
    <div className={`auth-item${expired ? ' auth-item-expired' : ''}`} data-testid="auth-item">
      <div className="auth-item-rows">
        {kind.includes('lock_share_app') && <div>{`${tr('account')}：${record.targetUserId ?? ''}`}</div>}
        {CARD_KINDS.has(kind) && (
          <div>
            {`${tr('name')}：${record.cardAlias || record.uid || ''}`}
            {kind === 'lock_auth_card_a' && (
              <button type="button" className="auth-rename" aria-label={tr('rename')} onClick={rename}>
                <img src={assetSrc('assets/images/icon_rewrite_name.png')} alt="" />
              </button>
            )}
          </div>
        )}
        <div>
          {`${tr('operator_title')} ${record.operaterName || record.operaterId || ''}`}
          {status && <span className="auth-red" data-testid="freeze-status">{` ${tr(status)}`}</span>}
        </div>
        <div>
          {tr('start_title')} <bdi dir="ltr">{date(record.startDate)}</bdi>
        </div>
        <div>
          {tr('end_title')} <bdi dir="ltr">{date(record.endDate)}</bdi>
        </div>
        <AuthLimitRow window={record.lockAuthLimitInfoEntity} />
        {!!record.sync && !expired && (
          <div className={`auth-ellipsis${synced ? '' : ' auth-red'}`} data-testid="sync-state">
            {`${tr('sync_state_title')} ${tr(synced ? 'synced' : 'not_sync')}`}
          </div>
        )}
      </div>
      <div className="auth-item-btns">
        {itemButtons(kind, record, lock.ownerType ?? '').map((b) => (
          <ActionBtn key={b.index} index={b.index} text={tr(b.label)} onPressed={() => press(b.index)} />
        ))}
      </div>
    </div>
  );
}

/** The card's new name: refused empty or unchanged, with the dialog left open. */
function RenameDialog({ current, onRename }: { current: string; onRename: (alias: string) => void }) {
  const [text, setText] = useState(current);
  return (
    <AlertDialog
      title={tr('please_input_new_name')}
      content={
        <input
          className="auth-dialog-input"
          value={text}
          placeholder={current}
          onChange={(e) => setText(e.target.value)}
        />
      }
      actions={dialogActions(cancelAction(), [
        tr('btn_ok'),
        () => {
          dropFocus();
          const alias = text.trim();
          if (alias === '') return void AppToast.showToast(tr('name_can_not_empty'));
          if (alias === current) return void AppToast.showToast(tr('name_no_change'));
          closeDialog();
          onRename(alias);
        },
      ])}
    />
  );
}
