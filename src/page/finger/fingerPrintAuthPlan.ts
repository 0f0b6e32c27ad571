import { Constant } from '../../base/constant';
import { FpData } from '../../ble/finger/fingerRecords';
import { idcardReg } from '../../utils/idcardReg';
import { validateCycle, type CycleChoice } from '../auth/model/lockAuthLimitInfoEntity';

export const MYSELF = 'lock_auth_fingerprint_myself';

export interface FingerForm {
  actionType: string;
  strong: boolean;
  fpSource: number;
  account: string;
  name: string;
  left: boolean;
  right: boolean;
  ownUserId: string;
}

/** The toast key that refuses the form, or undefined when it may be sent. */
export function checkFingerForm(f: FingerForm): string | undefined {
  const account = f.account.trim();
  if (f.strong && f.actionType !== MYSELF) {
    if (f.fpSource === 1) {
      if (account !== '' && !idcardReg.isIdCard(account)) return 'error_idcard_no_input_error';
    } else {
      if (account === '') return 'login_hint';
      if (account === f.ownUserId) return 'lock_share_account_input_error';
    }
  }
  if (!f.strong && f.actionType === 'lock_auth_fingerprint_others' && f.name.trim() === '')
    return 'input_name';
  if (!f.left && !f.right) return 'error_finger_select_none';
  return undefined;
}

/** "type" and "targetUserId" of the identity-card template fetch. */
export function idcardFetchParams(
  actionType: string,
  isAccount: boolean,
  text: string,
  targetUserId: string,
  ownUserId: string,
): { type: string; targetUserId: string } {
  if (actionType === MYSELF) return { type: '1', targetUserId: ownUserId };
  if (isAccount) return { type: '1', targetUserId: text };
  if (targetUserId !== '') return { type: '1', targetUserId };
  return { type: '2', targetUserId: text };
}

const blank = (name: string) =>
  FpData.fromJson({ fingerName: name, fpData: '', fingerId: '0', complementedFlg: '' });

export type CardChoice =
  | { kind: 'read' }
  | { kind: 'refuse'; toast: string }
  | { kind: 'open'; list: FpData[]; count: number; targetUserName: string };

/** Which identity-card templates go to the lock for the chosen thumbs. */
export function chooseCardTemplates(list: FpData[] | undefined, left: boolean, right: boolean): CardChoice {
  if (!list) return { kind: 'read' };
  if (list.length !== 1 && list.length !== 2) return { kind: 'refuse', toast: 'finger_data_error_tip' };
  const [e1, e2] = list as [FpData, FpData | undefined];
  const name = (e?: FpData) => e?.fingerName ?? '';
  const target = e2?.targetUserName || '' || e1.targetUserName || '' || '';
  const isLeft = (e?: FpData) => Constant.containCh(name(e), 'left_hand');
  const isRight = (e?: FpData) => Constant.containCh(name(e), 'right_hand');
  if (list.length === 1) {
    if (left && !isLeft(e1)) return { kind: 'refuse', toast: 'no_left_finger_tip' };
    if (right && !isRight(e1)) return { kind: 'refuse', toast: 'no_right_finger_tip' };
  }
  const copy = (e: FpData | undefined) =>
    e
      ? FpData.fromJson({
          fingerName: e.fingerName ?? '',
          fpData: e.fpData ?? '',
          fingerId: e.fingerId ?? '',
          complementedFlg: e.complementedFlg ?? '',
          targetUserName: target,
        })
      : FpData.fromJson({ ...blank('').toJson(), targetUserName: target });
  let first: FpData | undefined;
  let second: FpData | undefined;
  let count: number;
  if (left && !right) {
    first = !isLeft(e1) && isLeft(e2) ? e2 : e1;
    second = undefined;
    count = 1;
  } else if (right && !left) {
    first = !isRight(e1) && isRight(e2) ? e2 : e1;
    second = undefined;
    count = 1;
  } else {
    first = e1;
    second = e2;
    count = list.length;
  }
  return { kind: 'open', list: [copy(first), copy(second)], count, targetUserName: target };
}

/** The weekly-window keys of the communication page; null when the window is refused. */
export function cycleKeys(choice: CycleChoice): Record<string, string> | null {
  const f = validateCycle(choice, '4');
  if (!f) return null;
  const out: Record<string, string> = {
    startTime: f.startDate ?? '',
    endTime: f.endDate ?? '',
    dateSet: f.dateSet ?? '',
    authType: '4',
    startH: choice.startTime.split(':')[0] ?? '',
    startHHalf: f.startHHalf ?? '',
    endH: choice.endTime.split(':')[0] ?? '',
    endHHalf: f.endHHalf ?? '',
  };
  if (choice.isSame) out.isSame = '1';
  return out;
}
