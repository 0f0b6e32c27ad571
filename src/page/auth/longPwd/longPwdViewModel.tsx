import { BaseViewModel } from '../../../base/baseViewModel';
import { ViewState } from '../../../base/viewState';
import { failureText } from '../../../net/failureText';
import { qorHttpUtils } from '../../../net/qorHttpUtils';
import { platform } from '../../../platform';
import { parseLocalDateTime } from '../../../utils/dateText';
import { Log } from '../../../utils/log';
import { ShareUtil } from '../../../utils/shareUtil';
import { tr } from '../../../utils/translate';
import { userUtils } from '../../../utils/userUtils';
import { closeDialog, showChoiceDialog } from '../../../widget/alertDialog';
import { AppToast } from '../../../widget/appToast';
import { openPwdQrCard } from '../pwd/viewmodel/pwdQrCode';
import { showQrCodeDialog, type QrCodeWidgetProps } from '../pwd/widget/qrCodeWidget';
import { LongPwdResult } from './longPwdModels';
import { errorText } from '../../../lib/errorText';
import { required } from '../../../utils/required';

const TAG = 'LongPwdViewModel';
export const SHARE_LONG_PWD_PATH = '/lockadmin/user/v2/shareLongLockPwd';

const DAY_MS = 86_400_000;
/** The longest one-time visitor password. */
export const ONCE_LIMIT_MS = 7 * DAY_MS;
/** The longest regular visitor password: a leap year. */
export const REGULAR_LIMIT_MS = 366 * DAY_MS;

/** The length choices of the form. */
export const PWD_LENGTH = { fifteen: 1, ten: 2, eight: 3 } as const;

/** Deliveries of an issued password, as numbered by the form's buttons. */
export const DELIVERY = { sms: 1, wechat: 2, qr: 3, code: 4, miniCard: 5, miniQr: 6 } as const;

/** "pwdType" of the request by length choice and once flag; the mini-program code has one length. */
export function longPwdType(length: number, once: boolean, miniProgram: boolean): string {
  if (miniProgram) return once ? '0' : '1';
  const base = length === PWD_LENGTH.ten ? 2 : length === PWD_LENGTH.eight ? 4 : 0;
  return String(base + (once ? 0 : 1));
}

/**
 * Why a period cannot be issued, as a translation key; undefined when it can. The end must lie
 * after the start, and the span may reach the limit exactly.
 */
export function periodRefusal(start: string, end: string, once: boolean): string | undefined {
  const s = parseLocalDateTime(start);
  const e = parseLocalDateTime(end);
  if (!s || !e || e.getTime() <= s.getTime()) return 'select_the_correct_period';
  const span = e.getTime() - s.getTime();
  if (once) return span > ONCE_LIMIT_MS ? 'once_pwd_visitor_limit_tip' : undefined;
  return span > REGULAR_LIMIT_MS ? 'pwd_visitor_limit_tip' : undefined;
}

/**
 * The password in a share text: after the first colon, up to the next comma or colon, without
 * blanks. Undefined when the text has no colon or nothing stands there.
 */
export function sharedPassword(shareText: string): string | undefined {
  const pieces = shareText.split(':');
  if (pieces.length < 2) return undefined;
  const pwd = pieces[1]!.split(',')[0]!.replaceAll(' ', '');
  return pwd === '' ? undefined : pwd;
}

/** The "sms:" link that opens the composer with the text for the phone. */
export function smsLink(phone: string, body: string): string {
  return `sms:${phone}?body=${encodeURIComponent(body)}`;
}

/** Puts a share text on the clipboard and says so; a refused copy says nothing. */
export async function copyShareText(text: string): Promise<void> {
  try {
    await platform().clipboard.writeText(text);
  } catch (e) {
    Log.d(TAG, `copy failed: ${String(e)}`);
    return;
  }
  void AppToast.showToast(tr('copy_suc_tip'));
}

/** The dialog of delivery 4: the share text with a copy button. */
export function showShareTextDialog(text: string): Promise<unknown> {
  return showChoiceDialog({
    title: tr('generate_code'),
    // Words and times stay whole; only a word wider than the dialog (a long link) breaks inside.
    content: <div style={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{text}</div>,
    cancel: tr('btn_cancel'),
    ok: tr('copy'),
    onOk: () => {
      closeDialog();
      void copyShareText(text);
    },
  });
}

/** What the view model opens outside itself; tests record it. */
export interface LongPwdDeps {
  openQrCard(p: QrCodeWidgetProps): Promise<unknown>;
  showShareText(text: string): Promise<unknown>;
}

export const defaultLongPwdDeps: LongPwdDeps = {
  openQrCard: showQrCodeDialog,
  showShareText: showShareTextDialog,
};

/** The form's values for one request. */
export interface LongPwdShareForm {
  length: number;
  lockName: string;
  mac: string;
  phone: string;
  remark: string;
  startTime: string;
  endTime: string;
  once: boolean;
  miniProgram: boolean;
  delivery: number;
  lockOnly: boolean;
}

/** Issues visitor passwords and mini-program visitor codes for one lock and delivers them. */
export class LongPwdViewModel extends BaseViewModel {
  /** The share text of the last issued password. */
  shareText: string | undefined;
  private id: string | undefined;
  /** The content of the last QR request. */
  qrContent = '';

  constructor(protected readonly deps: LongPwdDeps = defaultLongPwdDeps) {
    super();
  }

  get lockId(): string {
    return required(this.id, 'LongPwdViewModel: lockId');
  }

  set lockId(v: string) {
    this.id = v;
  }

  /** A failure after a failure is still told: the frame hears only changes of state. */
  protected fail(text: string): void {
    if (this.viewState === ViewState.failure) this.viewState = ViewState.pre;
    this.errorText = text;
    this.viewState = ViewState.failure;
  }

  async doLockShare(f: LongPwdShareForm): Promise<void> {
    const refusal = periodRefusal(f.startTime, f.endTime, f.once);
    if (refusal) {
      void AppToast.showToast(tr(refusal));
      return;
    }
    this.viewState = ViewState.loading;
    const params: Record<string, string> = {
      lockId: this.lockId,
      userId: userUtils().getUserId(),
      targetUserId: f.phone,
      startTime: f.startTime,
      endTime: f.endTime,
      remark: f.remark,
      pwdType: longPwdType(f.length, f.once, f.miniProgram),
    };
    if (f.miniProgram) params.type = '2';
    let answer: Record<string, unknown>;
    try {
      answer = await qorHttpUtils().post(SHARE_LONG_PWD_PATH, params);
    } catch (e) {
      this.fail(failureText(e));
      return;
    }
    const result = LongPwdResult.fromJson(answer);
    if (!result.data) {
      this.fail(tr('data_abnormality'));
      return;
    }
    const text = result.data.pwdShareStr ?? '';
    this.shareText = text;
    await this.deliver(f, text);
  }

  private async deliver(f: LongPwdShareForm, text: string): Promise<void> {
    const needsPwd = f.delivery === DELIVERY.qr || f.delivery >= DELIVERY.miniCard;
    const pwd = needsPwd ? sharedPassword(text) : undefined;
    if (needsPwd && pwd === undefined) {
      // Nothing to put on a card or code: sharing an empty password would mislead the visitor.
      this.fail(tr('data_abnormality'));
      return;
    }
    switch (f.delivery) {
      case DELIVERY.sms:
        await this.sendSMS(f.phone, text);
        break;
      case DELIVERY.wechat:
        void platform()
          .media.wechat.shareText(text)
          .catch((e: unknown) => void AppToast.showToast(errorText(e)));
        break;
      case DELIVERY.code:
        void this.deps.showShareText(text);
        break;
      case DELIVERY.miniCard:
      case DELIVERY.miniQr:
        void ShareUtil.shareMiniProgram(
          this.lockId,
          '',
          pwd!,
          f.once,
          f.lockOnly,
          f.startTime,
          f.endTime,
          f.delivery === DELIVERY.miniCard ? 1 : 2,
        );
        break;
    }
    this.viewState = ViewState.success;
    if (f.delivery === DELIVERY.qr)
      await this.getQrCode(
        f.mac,
        pwd!,
        f.lockName,
        `${f.startTime}${tr('to')}${f.endTime}`,
        tr('visitor_code'),
        f.once,
      );
  }

  /** Opens the SMS composer; without an application for the link nothing is shown. */
  async sendSMS(phone: string, text: string): Promise<void> {
    const link = smsLink(phone, text);
    // The body carries the password: the log names the link without it.
    if (!(await platform().urlLauncher.openUrl(link))) Log.d(TAG, `Could not launch sms:${phone}?body=***`);
  }

  /** Asks for the password's QR content and opens the QR card with it; a failure is toasted by the frame. */
  async getQrCode(
    mac: string,
    pwd: string,
    deviceName: string,
    validity: string,
    title: string,
    once: boolean,
  ): Promise<void> {
    this.qrContent = '';
    this.qrContent = await openPwdQrCard(
      this.deps.openQrCard,
      mac,
      { title, isSingle: once, deviceName, pwd, validity },
      (t) => this.fail(t),
    );
  }
}

/** The visitor page's own view model. */
export class LongPwdShareViewModel extends LongPwdViewModel {}
