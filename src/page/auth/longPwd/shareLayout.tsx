/*
 * Collects the values for one visitor password or mini-program code and hands them to the view
 * model when a delivery button is pressed. Most inputs live in React state, while the period is
 * kept by the date widget and read through its handle at the moment of sending. The mode flag
 * picks the fields, hints and buttons, and the lock's attributes decide which lengths and extra
 * choices appear. Checking the period, calling the service and delivering the result are left to
 * the view model.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { Log } from '../../../utils/log';
import { tr } from '../../../utils/translate';
import { AppToast } from '../../../widget/appToast';
import { CardWidget } from '../../../widget/cardWidget';
import { CompactRadioChoices } from '../../../widget/compactRadioListTile';
import { dropFocus } from '../../../widget/dropFocus';
import { StartAndEndWidget, type StartAndEndWidgetHandle } from '../../../widget/startAndEndWidget';
import type { Lock } from '../../lock/model/lock';
import { LockUtil } from '../../lock/utils/lockUtil';
import { SystemContactPicker } from '../widget/systemContactPicker';
import { DELIVERY, PWD_LENGTH, type LongPwdViewModel } from './longPwdViewModel';
import './longPwd.css';

const TAG = 'LockPwdSharePage';
/**
 * Applies to typed and picked names alike, so a contact called "Alexander" arrives as "Alexan".
 */
const NAME_MAX = 6;

/** The lock shows password QR codes: "lockAttribute" has 8 places and "1" at place 1. */
const pwdQrFlag = (lock: Lock) => lock.lockAttribute?.length === 8 && lock.lockAttribute[1] === '1';

/** A box the user cannot clear: real-name locks and the roles "4" and "5" issue one-time passwords only. */
export function onceLocked(lock: Lock): boolean {
  // An absent role counts as no role and an absent real-name flag as "0", so a lock with neither
  // leaves the box free. Any flag value other than "0" locks it.
  const role = lock.ownerType ?? '';
  return role === '4' || role === '5' || (lock.authIdcardNeedRealName ?? '0') !== '0';
}

/** The delivery buttons of a form, in order, as [translation key, delivery number]. */
export function deliveryButtons(miniProgram: boolean, qr: boolean): [string, number][] {
  // The order is that of the screen, not of the delivery numbers: a password form with QR support
  // gives 1, 2, 4, 3, and a mini-program form gives 5, 6.
  const list: [string, number][] = miniProgram
    ? [['share_wechat_miniProgram', DELIVERY.miniCard]]
    : [
        ['send_sms', DELIVERY.sms],
        ['send_wechat', DELIVERY.wechat],
        ['generate_code', DELIVERY.code],
      ];
  if (miniProgram) list.push(['Generate QR code', DELIVERY.miniQr]);
  // Both QR buttons carry the same label key, so they are told apart by the delivery number alone.
  if (qr) list.push(['Generate QR code', DELIVERY.qr]);
  return list;
}

/**
 * The form that issues one visitor password (or, in mini-program mode, a mini-program visitor
 * code) for a lock and delivers it; the host page binds its view model to its frame.
 */
export function ShareLayout({
  miniProgram,
  lock,
  actionType,
  viewModel,
}: {
  miniProgram: boolean;
  lock: Lock;
  actionType: string;
  /**
   * Its lock id has to be set before a button is pressed: the request takes the id from the view
   * model, not from the lock given here.
   */
  viewModel: LongPwdViewModel;
}) {
  // The lazy initializer asks and logs once per mount. A different lock passed to a mounted form
  // would keep the first answer, and with it the offered lengths.
  const [support810] = useState(() => {
    const on = LockUtil.is810PwdSupport(lock);
    Log.d(TAG, `is810PwdSupport:${on}`);
    return on;
  });
  // Starts on a choice the lock takes, the shortest one where it is supported. Mini-program
  // requests carry this value too, but their "pwdType" does not depend on it.
  const [length, setLength] = useState<number>(support810 ? PWD_LENGTH.eight : PWD_LENGTH.fifteen);
  // Must start with the same value as the once property given to the date widget below, as later
  // changes reach that widget only through toggleOnce.
  const [once, setOnce] = useState(true);
  const [lockOnly, setLockOnly] = useState(false);
  const [phone, setPhone] = useState('');
  const [name, setName] = useState('');
  const [remark, setRemark] = useState('');
  // Empty until the date widget has mounted. Sending falls back to empty times then, which the
  // view model refuses with the toast about the validity period.
  const period = useRef<StartAndEndWidgetHandle>(null);
  const mounted = useRef(true);
  const radio = useId();
  useEffect(() => {
    // Set again here although the ref starts as true: in development, StrictMode runs the cleanup
    // and then the effect once more on the same ref, which would otherwise stay false for good.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const realName = lock.authIdcardNeedRealName ?? '0';
  const qr = pwdQrFlag(lock) && !miniProgram;
  const lockOnlyBox = miniProgram && LockUtil.getDeviceTypeStr(lock) === '10';

  const toggleOnce = () => {
    // The checkbox is controlled by the state, so returning without a change leaves it ticked.
    if (onceLocked(lock)) return;
    const next = !once;
    setOnce(next);
    // The date widget keeps its own flag, which sets its quick picks: up to 7 days for one-time
    // use, plus months and a year otherwise. Without this call the picks would not match the box.
    period.current?.setOnce(next);
  };

  const pickContact = async () => {
    dropFocus();
    // The picker gets a function rather than a value, so it can ask whether the form is still
    // there at the time it needs to know. When nothing is picked, the name and phone already typed
    // stay as they are.
    const picked = await SystemContactPicker.pick(() => mounted.current);
    if (!picked) return;
    setName(picked.contact.displayName.slice(0, NAME_MAX));
    setPhone(picked.value);
  };

  const send = (delivery: number) => {
    dropFocus();
    const trimmedName = name.trim();
    const trimmedPhone = phone.trim();
    // In mini-program mode the remark has a fixed prefix and "_", so it is not empty even when the
    // user typed nothing. The check below therefore stops only password forms, and only when phone
    // and name are both blank; "Ann" without a phone passes.
    const sentRemark = miniProgram ? `${tr('open_by_mini_program')}_${remark.trim()}` : trimmedName;
    if (trimmedPhone === '' && sentRemark === '') {
      void AppToast.showToast(tr('error_visitor_tel_name_input_title'));
      return;
    }
    // Not awaited, as the outcome is told through the view model's state and toasts. The current
    // once value travels along, so a period chosen before the box was changed is still measured
    // against the limit that applies now.
    void viewModel.doLockShare({
      length,
      lockName: lock.lockName ?? '',
      mac: lock.mac ?? '',
      phone: trimmedPhone,
      remark: sentRemark,
      startTime: period.current?.startTime ?? '',
      endTime: period.current?.endTime ?? '',
      once,
      miniProgram,
      delivery,
      lockOnly,
    });
  };

  // Depends on the lock's real-name flag and the mode, not on whether the box is ticked.
  const hint1 =
    realName === '0'
      ? miniProgram
        ? 'txt_lock_open_once_only_hint'
        : 'txt_lock_pwd_valid_once_only_hint'
      : miniProgram
        ? 'txt_lock_open_once_only_real_hint'
        : 'txt_lock_pwd_valid_once_only_real_hint';

  // Built on each render so the labels follow the current translation. The card below keeps only
  // the fifteen character entry for locks without support for the shorter ones.
  const lengths: [number, string][] = [
    [PWD_LENGTH.eight, tr('eight_pwd')],
    [PWD_LENGTH.ten, tr('ten_pwd')],
    [PWD_LENGTH.fifteen, tr('fifteen_pwd')],
  ];

  return (
    <div className="long-pwd-form" data-testid={miniProgram ? 'share-layout-mini' : 'share-layout-pwd'}>
      <div className="long-pwd-scroll">
        {!miniProgram && (
          <CardWidget>
            <div className="long-pwd-card" data-testid="pwd-length">
              <div className="long-pwd-title">{tr('pwd_type')}</div>
              <CompactRadioChoices
                name={radio}
                // The eight and ten character passwords only where the lock takes them.
                choices={lengths.filter(([v]) => support810 || v === PWD_LENGTH.fifteen)}
                chosen={length}
                onChanged={setLength}
              />
            </div>
          </CardWidget>
        )}
        {!miniProgram && (
          <CardWidget>
            <div className="long-pwd-card">
              <label className="long-pwd-row">
                <span className="long-pwd-label">{tr('txt_visitor_tel_input_title')}</span>
                <input
                  className="long-pwd-input"
                  data-testid="visitor-phone"
                  type="tel"
                  inputMode="tel"
                  value={phone}
                  placeholder={tr('lock_share_account_input_none')}
                  onChange={(e) => setPhone(e.target.value)}
                />
                <button
                  type="button"
                  className="long-pwd-contact"
                  data-testid="visitor-contact"
                  onClick={() => void pickContact()}
                >
                  {tr('contact')}
                </button>
              </label>
              <div className="long-pwd-divider" />
              <label className="long-pwd-row">
                <span className="long-pwd-label">{tr('txt_visitor_name_input_title')}</span>
                <input
                  className="long-pwd-input"
                  data-testid="visitor-name"
                  value={name}
                  maxLength={NAME_MAX}
                  placeholder={tr('input_name')}
                  onChange={(e) => setName(e.target.value.slice(0, NAME_MAX))}
                />
              </label>
            </div>
          </CardWidget>
        )}
        <StartAndEndWidget
          ref={period}
          actionType={actionType}
          lock={lock}
          showCheckBox={false}
          pwdType={miniProgram ? undefined : length}
          once
        />
        {miniProgram && (
          <CardWidget>
            <label className="long-pwd-row long-pwd-card">
              <span className="long-pwd-label">{tr('txt_visitor_remark_input_title')}</span>
              <input
                className="long-pwd-input"
                data-testid="visitor-remark"
                value={remark}
                placeholder={tr('error_visitor_remark_input_title')}
                onChange={(e) => setRemark(e.target.value)}
              />
            </label>
          </CardWidget>
        )}
        <label className="long-pwd-check">
          <input type="checkbox" data-testid="once-box" checked={once} onChange={toggleOnce} />
          <span>{tr(miniProgram ? 'open_once' : 'txt_pwd_valid_once')}</span>
        </label>
        {lockOnlyBox && (
          <label className="long-pwd-check">
            <input
              type="checkbox"
              data-testid="lock-only-box"
              checked={lockOnly}
              onChange={() => setLockOnly((v) => !v)}
            />
            <span>{tr('only_lock')}</span>
          </label>
        )}
        <div className="long-pwd-hint">{tr(hint1)}</div>
        <div className="long-pwd-hint">{tr(miniProgram ? 'temp_wechat_pwd_hint' : 'tmp_pwd_hint')}</div>
      </div>
      <div className="long-pwd-buttons">
        {deliveryButtons(miniProgram, qr).map(([key, delivery]) => (
          <button
            key={`${key}-${delivery}`}
            type="button"
            className="long-pwd-button"
            data-delivery={delivery}
            onClick={() => send(delivery)}
          >
            {tr(key)}
          </button>
        ))}
      </div>
    </div>
  );
}
