import { format } from 'date-fns';
import { parseLocalDateTime } from '../../../utils/dateText';
import { tr } from '../../../utils/translate';
import { endWithinGranter } from '../../lock/model/granterEnd';
import type { Lock } from '../../lock/model/lock';
import type { Auth } from '../model/auth';
import type { ExtendFace, ExtendFingerprint, ExtendPwd } from '../model/extendRecords';
import type { Manager } from '../model/manager';
import { LanguageService } from '../../../utils/languageService';
import { stringUtil } from '../../../utils/stringUtils';

/** A date without a time of day stands for noon of that day. */
export const withNoon = (t: string): string => (t !== '' && !t.includes(':') ? `${t} 12:00` : t);

/** A date-time text as "yyyy-MM-dd HH:mm" (seconds dropped); a text that is no date stays as it is. */
export function toMinutes(t: string): string {
  const d = parseLocalDateTime(t);
  return d ? format(d, 'yyyy-MM-dd HH:mm') : t;
}

// ---- the transfer check boxes ----------------------------------------------------------------

export interface AssignmentBoxes {
  ownerShown: boolean;
  managerShown: boolean;
  ownerRights: boolean;
}

/** The boxes a granter starts with: an owner-manager chooses, an owner hands on owner rights. */
export function initAssignment(ownerType: string): AssignmentBoxes {
  if (ownerType === '2' || ownerType === '5')
    return { ownerShown: true, managerShown: false, ownerRights: true };
  return { ownerShown: true, managerShown: true, ownerRights: false };
}

/** The rights transferred ("lockOwnerType"): "2" owner, "1" owner and management, "3" management. */
export function validateAuthAssignment(ownerType: string, ownerRights: boolean): string {
  if (ownerType === '2' || ownerType === '5') return '2';
  return ownerRights ? '1' : '3';
}

// ---- the grant form ----------------------------------------------------------------------------

export interface ShareForm {
  actionType: string;
  lock: Lock;
  account: string;
  userId: string;
  /** The editor's period and its same-period choice; absent when the editor is hidden. */
  editor?: { start: string; end: string; isSame: boolean };
  ownerKind: string;
  removeAll: boolean;
  now: Date;
}

export type ShareRequest = { params: Record<string, string>; confirm: string } | { error: string };

const MINUTES = 'yyyy-MM-dd HH:mm';

/** The parameters and confirmation text of a grant, or the refusal of its period. */
export function buildShareRequest(f: ShareForm): ShareRequest {
  // The service takes both dates even when the screen shows "Permanent".
  let start = format(f.now, MINUTES);
  let end = format(new Date(f.now.getTime() + 604_800_000), MINUTES);
  let isSame = false;
  if (f.editor) {
    start = withNoon(f.editor.start);
    end = withNoon(f.editor.end);
    if (!endWithinGranter(f.lock.validPeriodStr ?? '', end)) return { error: tr('error_auth_datetime') };
    isSame = f.editor.isSame;
  }
  const params: Record<string, string> = {};
  if (isSame) params.isSame = '1';
  Object.assign(params, {
    userId: f.userId,
    targetUserId: f.account,
    lockId: f.lock.lockId ?? '',
    startDate: start,
    endDate: end,
  });
  if (f.actionType.includes('lock_assignment_manager')) {
    params.lockOwnerType = f.ownerKind;
    params.removeAllSubAuthority = f.removeAll ? '1' : '0';
    return { params, confirm: tr('assignment_confirm_tip') };
  }
  return { params, confirm: tr('add_second_manager_tip', f.account) };
}

// ---- the extension page ------------------------------------------------------------------------

export interface ExtendArgs {
  typeText: string;
  lock: Lock;
  auth?: Auth;
  faceAuth?: ExtendFace;
  fingerPrintAuth?: ExtendFingerprint;
  pwdAuth?: ExtendPwd;
  manager?: Manager;
  startDate?: string;
  endDate?: string;
  managerUser?: string;
}

export interface ExtendStart {
  extendType: string;
  restore: boolean;
  target: string;
  fingerId: string;
  pwdId: string;
  pwdType: string;
  managerName: string;
  titleKey: string;
  subtitleKey: string;
  startDate: string;
  endDate: string;
  /** The period comes from the detail load. */
  loadDetail: boolean;
}

const AUTH_TYPES: Record<string, [string, 'targetUserId' | 'uid']> = {
  lock_share_app: ['2', 'targetUserId'],
  lock_share_app_single: ['5', 'targetUserId'],
  lock_auth_idcard: ['3', 'uid'],
  lock_auth_idcard_nfc: ['3', 'uid'],
  lock_auth_card_a: ['4', 'uid'],
  lock_share_app_user: ['lock_share_app_user', 'targetUserId'],
};

/** The page's fields from its opener: the first of the records given, else the dates, settles them. */
export function settleExtend(a: ExtendArgs, signedIn: string): ExtendStart {
  const s: ExtendStart = {
    extendType: a.typeText,
    restore: false,
    target: '',
    fingerId: '',
    pwdId: '',
    pwdType: '',
    managerName: '',
    titleKey: 'auth_extend',
    subtitleKey: 'auth_extend_title',
    startDate: '',
    endDate: '',
    loadDetail: false,
  };
  const managerTitles = () => {
    if (a.typeText === '1')
      Object.assign(s, { titleKey: 'manager_extend', subtitleKey: 'manager_extend_title' });
  };
  if (a.auth) {
    const [type, field] = AUTH_TYPES[a.typeText] ?? ['', 'targetUserId'];
    Object.assign(s, {
      restore: a.auth.isExpires === '1',
      extendType: type,
      target: a.auth[field] ?? '',
      startDate: a.auth.startDate ?? '',
      endDate: a.auth.endDate ?? '',
    });
  } else if (a.faceAuth) {
    Object.assign(s, {
      restore: a.faceAuth.isExpires === '1',
      startDate: a.faceAuth.validStart ?? '',
      endDate: a.faceAuth.validEnd ?? '',
    });
  } else if (a.fingerPrintAuth) {
    const f = a.fingerPrintAuth;
    Object.assign(s, {
      restore: f.isExpires === '1',
      startDate: f.startTime ?? '',
      endDate: f.endTime ?? '',
      fingerId: f.fingerId ?? '',
      target: f.targetUserId ?? '',
    });
  } else if (a.pwdAuth) {
    const p = a.pwdAuth;
    s.restore = p.isExpires === '1';
    const valid = p.validPeriod ?? '';
    if (valid !== '') {
      const parts = stringUtil().replaceStr(valid).split(LanguageService.getDefaultLangText('to'));
      if (parts.length === 2) Object.assign(s, { startDate: parts[0] ?? '', endDate: parts[1] ?? '' });
    }
    s.pwdId = p.lockPwdId === null || p.lockPwdId === undefined ? '' : String(p.lockPwdId);
    s.pwdType = p.pwdType ?? '';
  } else if (a.manager) {
    s.managerName = a.manager.targetUser ?? '';
    if (a.typeText === '8')
      Object.assign(s, { titleKey: 'secondary_managers_extend', subtitleKey: 'manager_extend_title' });
    if (a.typeText === '9') {
      Object.assign(s, {
        restore: true,
        titleKey: 'manager_recovery',
        subtitleKey: 'manager_recovery_title',
      });
    }
    s.startDate = a.manager.endTime ?? '';
    s.endDate = a.manager.endTime ?? '';
  } else if (!a.startDate || !a.endDate) {
    s.target = signedIn;
    s.loadDetail = true;
    managerTitles();
  } else {
    s.managerName = a.managerUser ?? '';
    s.target = signedIn;
    s.startDate = a.endDate;
    s.endDate = a.endDate;
    managerTitles();
  }
  if (s.restore && !a.manager) Object.assign(s, { titleKey: 'auth_restore', subtitleKey: 'auth_restore_to' });
  s.startDate = toMinutes(s.startDate);
  s.endDate = toMinutes(withNoon(s.endDate));
  return s;
}

export type ExtendMethod =
  | 'doLockShare'
  | 'doLockShareUser'
  | 'doExtendFPAuth'
  | 'doExtendPwdAuth'
  | 'doAssignment'
  | 'extendSubManager'
  | 'doExtendFaceAuth';

export type ExtendRequest =
  | { kind: 'send'; method: ExtendMethod; params: Record<string, string> }
  | { kind: 'refuse'; text: string }
  | { kind: 'none' };

export interface ExtendSubmit {
  start: ExtendStart;
  args: ExtendArgs;
  userId: string;
  newStart: string;
  newEnd: string;
  isSame: boolean;
  removeAll: boolean;
}

const accountOf = (target: string) => target.split(' ')[0] ?? '';

const blank = (v: string | null | undefined) =>
  v === null || v === undefined || v.trim() === '' || v === 'null';

/** The request of an extension type; a record without the value its request names is refused. */
export function extendRequest(x: ExtendSubmit): ExtendRequest {
  const { start: s, userId, newEnd } = x;
  if (newEnd === s.endDate) return { kind: 'refuse', text: tr('auth_no_change') };
  const p: Record<string, string> = x.isSame ? { isSame: '1' } : {};
  const lockId = x.args.lock.lockId ?? '';
  const abnormal: ExtendRequest = { kind: 'refuse', text: tr('data_abnormality') };
  const send = (method: ExtendMethod, more: Record<string, string>): ExtendRequest => ({
    kind: 'send',
    method,
    params: Object.assign(p, more),
  });
  const managerAccount = x.args.manager?.targetUser;
  const subManager = () =>
    blank(managerAccount)
      ? abnormal
      : send('extendSubManager', {
          lockId,
          userId,
          targetUserId: managerAccount ?? '',
          endDate: `${newEnd}:00`,
        });
  switch (s.extendType) {
    case '1':
    case '2':
    case '3':
    case '4':
    case '5':
      return send('doLockShare', {
        lockId,
        type: s.extendType,
        endDate: newEnd,
        operateUserId: userId,
        // An account grant's target is shown as the account, a blank and a name: the account is sent.
        userId: s.extendType === '2' || s.extendType === '5' ? accountOf(s.target) : s.target,
      });
    case 'lock_share_app_user':
      return send('doLockShareUser', {
        lockId,
        type: 'lock_share_app_user',
        endDate: newEnd,
        userId,
        targetUserId: accountOf(s.target),
        startDate: s.startDate,
      });
    case '6':
      if (blank(s.fingerId)) return abnormal;
      return send('doExtendFPAuth', {
        lockId,
        type: '6',
        endDate: newEnd,
        userId,
        targetUserId: s.target,
        fingerId: s.fingerId,
      });
    case '7': {
      const id = x.args.faceAuth?.id;
      if (id === null || id === undefined) return abnormal;
      return send('doExtendFaceAuth', { lockId, authEndTime: `${newEnd}:00`, ids: String(id), userId });
    }
    case '8':
      return subManager();
    case '9':
      if (x.args.manager?.type === '3') {
        if (blank(managerAccount)) return abnormal;
        return send('doAssignment', {
          lockId,
          userId,
          targetUserId: managerAccount ?? '',
          startDate: x.newStart,
          endDate: newEnd,
          lockOwnerType: '3',
          removeAllSubAuthority: x.removeAll ? '1' : '0',
        });
      }
      if (x.args.manager?.type === '7') return subManager();
      return { kind: 'none' };
    case '10':
      if (blank(s.pwdId) || blank(s.pwdType)) return abnormal;
      return send('doExtendPwdAuth', {
        lockId,
        userId,
        endDate: `${newEnd}:00`,
        lockPwdId: s.pwdId,
        pwdType: s.pwdType,
      });
    default:
      return { kind: 'none' };
  }
}
