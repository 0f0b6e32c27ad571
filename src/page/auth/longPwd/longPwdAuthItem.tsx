import { Constant } from '../../../base/constant';
import { LanguageService } from '../../../utils/languageService';
import { ShareUtil } from '../../../utils/shareUtil';
import { stringUtil } from '../../../utils/stringUtils';
import { tr } from '../../../utils/translate';
import { confirmDelete } from '../../../widget/alertDialog';
import { ActionBtn } from '../../../widget/dialogBtn';
import { dropFocus } from '../../../widget/dropFocus';
import { ltrEnd, LtrText, type LtrLine } from '../../../widget/ltrText';
import type { Lock } from '../../lock/model/lock';
import type { LongPwdAuth } from './longPwdModels';
import type { LongPwdListViewModel } from './longPwdListViewModel';
import { copyShareText } from './longPwdViewModel';
import '../auth.css';
import './longPwd.css';

/** The validity as the row shows it and the QR card gets it: long-term texts read "Permanent". */
export function longPwdValidity(entry: LongPwdAuth): string {
  const v = entry.validPeriod ?? '';
  return v === '' ? '' : stringUtil().replaceStr(v);
}

/** A password of 15 characters or more in groups of five joined by "-"; shorter ones whole. */
export function groupedPwd(pwd: string | null): string {
  if (pwd === null) return '';
  if (pwd.length < 15) return pwd;
  return `${pwd.slice(0, 5)}-${pwd.slice(5, 10)}-${pwd.slice(10)}`;
}

/** The left column of a row, in order, with the lines that do not apply left out. */
export function longPwdRowLines(entry: LongPwdAuth): LtrLine[] {
  const lines: LtrLine[] = [];
  if (entry.targetId) lines.push({ text: `${tr('account')}: ${entry.targetId}` });
  if (entry.remark) lines.push({ text: `${tr('name')}: ${entry.remark}` });
  // Grouped digits, like dates, would have their groups reversed after an Arabic label.
  lines.push(ltrEnd(`${tr('password_title')} `, groupedPwd(entry.lockPwd)));
  const v = longPwdValidity(entry);
  const parts = v.split(LanguageService.getDefaultLangText('to'));
  if (v !== '' && parts.length === 2) {
    const when = (t: string) => stringUtil().getDateTimeFormat(t);
    lines.push(ltrEnd(`${tr('start_title')} `, when(parts[0]!)));
    lines.push(ltrEnd(`${tr('end_title')} `, when(parts[1]!)));
  } else {
    lines.push({ text: `${tr('limit_expired_title')}: ${v}` });
  }
  return lines;
}

/** Start and end of a validity text split at the built-in "to"; both empty otherwise. */
function periodEnds(validPeriod: string | null): [string, string] {
  const to = LanguageService.getDefaultLangText('to');
  const v = validPeriod ?? '';
  const parts = v.split(to);
  return to !== '' && v.includes(to) && parts.length === 2 ? [parts[0]!, parts[1]!] : ['', ''];
}

/** "Send again": visitor passwords copy their share text, mini-program codes share their card again. */
export async function resendLongPwd(lock: Lock, entry: LongPwdAuth): Promise<void> {
  const text = entry.pwdShareStr ?? '';
  if (text === '') return;
  if (entry.type === '1') return copyShareText(text);
  const [start, end] = periodEnds(entry.validPeriod);
  await ShareUtil.shareMiniProgram(
    lock.lockId ?? '',
    '',
    entry.lockPwd ?? '',
    undefined,
    undefined,
    start,
    end,
    1,
  );
}

/** One issued visitor password: its lines, and its QR, send-again and revoke buttons. */
export function LongPwdAuthItem({
  lock,
  entry,
  qr,
  viewModel,
}: {
  lock: Lock;
  entry: LongPwdAuth;
  qr: boolean;
  viewModel: LongPwdListViewModel;
}) {
  const qrCode = () => {
    dropFocus();
    const share = entry.pwdShareStr ?? '';
    if (share === '') return;
    void viewModel.getQrCode(
      lock.mac ?? '',
      groupedPwd(entry.lockPwd).replaceAll('-', ''),
      lock.lockName ?? '',
      longPwdValidity(entry),
      tr('visitor_code'),
      Constant.containCh(share, 'once'),
    );
  };
  const resend = () => {
    dropFocus();
    void resendLongPwd(lock, entry);
  };
  const revoke = () => {
    dropFocus();
    void confirmDelete(() => {
      void viewModel.deleteLongPwd(entry);
    });
  };
  return (
    <div className="auth-item" data-testid="long-pwd-item" data-pwd-id={entry.lockPwdId ?? ''}>
      <div className="auth-item-rows">
        {longPwdRowLines(entry).map((l, i) => (
          <div key={i}>
            <LtrText {...l} />
          </div>
        ))}
      </div>
      <div className="auth-item-btns">
        {qr && <ActionBtn index={2} text={tr('Generate QR code')} onPressed={qrCode} />}
        <ActionBtn index={1} text={tr(entry.type === '1' ? 'pwd_resend' : 're_share')} onPressed={resend} />
        <ActionBtn index={0} text={tr('auth_del')} onPressed={revoke} />
      </div>
    </div>
  );
}
