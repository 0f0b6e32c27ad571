import { LanguageService } from '../../../../utils/languageService';
import { stringUtil } from '../../../../utils/stringUtils';
import { tr } from '../../../../utils/translate';
import { confirmDelete } from '../../../../widget/alertDialog';
import { ActionBtn } from '../../../../widget/dialogBtn';
import { dropFocus } from '../../../../widget/dropFocus';
import { ltrEnd, LtrText, type LtrLine } from '../../../../widget/ltrText';
import type { Lock } from '../../../lock/model/lock';
import { authLimitLine } from '../../../lock/widget/authLimitRow';
import { freezeStatusKey, isFreezeSettled } from '../../model/auth';
import type { PwdAuth } from '../../model/pwdAuth';
import type { PwdListViewModel } from '../viewmodel/pwdListViewModel';
import '../../auth.css';

/** The lock shows password QR codes: "lockAttribute" has 8 places and "1" at place 1. */
export const showsPwdQrCode = (lock: Lock): boolean =>
  lock.lockAttribute?.length === 8 && lock.lockAttribute[1] === '1';

/** The validity as the row shows it and the QR card gets it: long-term texts read "Permanent". */
export function pwdValidity(entry: PwdAuth): string {
  const v = entry.validPeriod ?? '';
  return v === '' ? '' : stringUtil().replaceStr(v);
}

export interface PwdRowLine extends LtrLine {
  red?: boolean;
  testId?: string;
}

/** The left column of a row, in order, with the lines that do not apply left out. */
export function pwdRowLines(entry: PwdAuth): PwdRowLine[] {
  const lines: PwdRowLine[] = [];
  const expired = entry.isExpires === '1';
  if (entry.targetName) lines.push({ text: `${tr('txt_pwd_name')}： ${entry.targetName}` });
  lines.push({ text: `${tr('txt_lock_pwd2_set_title')}： ${entry.lockPwd ?? ''}` });
  const validity = pwdValidity(entry);
  const parts = validity.split(LanguageService.getDefaultLangText('to'));
  if (parts.length === 2) {
    const when = (t: string) => stringUtil().getDateTimeFormat(t);
    lines.push(ltrEnd(`${tr('start_title')} `, when(parts[0]!)));
    lines.push(ltrEnd(`${tr('end_title')} `, when(parts[1]!)));
  } else {
    lines.push({ text: `${tr('limit_expired_title')}: ${validity}` });
  }
  const cycle = authLimitLine(entry.lockAuthLimitInfoEntity);
  if (cycle) lines.push(cycle);
  const freeze = freezeStatusKey(entry.freeze);
  if (freeze)
    lines.push({ text: `${tr('freeze_status')}  ${tr(freeze)}`, red: true, testId: 'freeze-status' });
  if (entry.sync && !expired) {
    const synced = entry.sync === '1' && isFreezeSettled(entry.freeze);
    lines.push({
      text: `${tr('sync_state_title')} ${tr(synced ? 'synced' : 'not_sync')}`,
      red: !synced,
      testId: 'sync-state',
    });
  }
  return lines;
}

export interface PwdAuthItemDeps {
  open(page: string, args: Record<string, unknown>): Promise<unknown>;
}

/** One period password: its lines, and its QR, revoke and adjust buttons. */
export function PwdAuthItem({
  lock,
  entry,
  realName,
  qr,
  viewModel,
  deps,
}: {
  lock: Lock;
  entry: PwdAuth;
  realName: boolean;
  qr: boolean;
  viewModel: PwdListViewModel;
  deps: PwdAuthItemDeps;
}) {
  const expired = entry.isExpires === '1';
  const qrCode = () => {
    dropFocus();
    void viewModel.getQrCode(
      lock.mac ?? '',
      entry.lockPwd ?? '',
      lock.lockName ?? '',
      pwdValidity(entry),
      tr('term_code'),
    );
  };
  const revoke = () => {
    dropFocus();
    void confirmDelete(() => {
      void viewModel.deleteLockShare(entry, realName);
    });
  };
  const adjust = () => {
    dropFocus();
    void deps.open('LockShareDateExtendPage', { actionType: '10', lock, pwdAuth: entry }).then((r) => {
      if (r === true) void viewModel.getAuthList(realName, '', true);
    });
  };
  return (
    <div className={`auth-item${expired ? ' auth-item-expired' : ''}`} data-testid="pwd-auth-item">
      <div className="auth-item-rows">
        {pwdRowLines(entry).map((l, i) => (
          <div key={i} className={l.red ? 'auth-ellipsis auth-red' : undefined} data-testid={l.testId}>
            <LtrText {...l} />
          </div>
        ))}
      </div>
      <div className="auth-item-btns">
        {qr && <ActionBtn index={2} text={tr('Generate QR code')} onPressed={qrCode} />}
        <ActionBtn index={0} text={tr(expired ? 'delete_auth' : 'auth_del')} onPressed={revoke} />
        <ActionBtn index={1} text={tr(expired ? 'expiration_recovery' : 'auth_extend')} onPressed={adjust} />
      </div>
    </div>
  );
}
