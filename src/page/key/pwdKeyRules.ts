import { isSixDigitCode } from '../../utils/stringUtils';
import { KeyUtil } from './keyUtil';
import { Channel } from './model/channel';

/** What the page holds for the code key of its type. */
export interface PwdForm {
  code: string;
  contact1: string;
  contact2: string;
  /** Push methods by `dictValue`, in the order they were first read or ticked. */
  selection: ReadonlyMap<string, boolean>;
}

/** The ticked push methods, in the selection's order, joined by ",". */
export function pushText(selection: ReadonlyMap<string, boolean>): string {
  return [...selection].filter(([, on]) => on).map(([v]) => v).join(',');
}

/** The duress text stored in `channelValue2`: the contacts and the push methods, in this order. */
export function duressText(f: Pick<PwdForm, 'contact1' | 'contact2' | 'selection'>): string {
  return JSON.stringify({ emergencyTel1: f.contact1, emergencyTel2: f.contact2, pushType: pushText(f.selection) });
}

/** A saved duress text read back; a text that is not the object leaves the contacts empty. */
export function readDuress(
  text: string,
  selection: ReadonlyMap<string, boolean>,
): Pick<PwdForm, 'contact1' | 'contact2' | 'selection'> {
  let o: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) o = parsed as Record<string, unknown>;
  } catch {
    // Unreadable: nothing to show from it.
  }
  const t = (v: unknown) => (typeof v === 'string' ? v : '');
  const next = new Map(selection);
  for (const v of t(o.pushType).split(',')) if (v !== '') next.set(v, true);
  return { contact1: t(o.emergencyTel1), contact2: t(o.emergencyTel2), selection: next };
}

/** The form after a list load: the first key of the page's type, and what it holds. */
export function loadedForm(
  list: readonly Channel[],
  type: string,
  prev: PwdForm,
): { current: Channel | undefined; form: PwdForm } {
  const current = list.find((c) => c.channelType === type);
  if (!current) {
    const cleared = type === '105' ? { contact1: '', contact2: '', selection: new Map<string, boolean>() } : {};
    return { current, form: { ...prev, code: '', ...cleared } };
  }
  const form: PwdForm = { ...prev, code: current.channelValue ?? '' };
  if (type === '105') {
    const v2 = current.channelValue2 ?? '';
    Object.assign(form, v2 !== '' ? readDuress(v2, prev.selection) : { contact1: '', contact2: '', selection: new Map() });
  }
  return { current, form };
}

/**
 * The checks of a save (the save button and the leave dialog alike): a toast key that stops it, or
 * the duress text to save with ("" for the other types). Only a six-digit code is a usable key.
 */
export function saveCheck(type: string, f: PwdForm): { toast: string } | { duress: string } {
  if (!isSixDigitCode(f.code)) return { toast: 'error_lockpwd_input_lenth' };
  if (type !== '105') return { duress: '' };
  if (f.contact1 === '' && f.contact2 === '') return { toast: 'error_emergency_tel_input_none' };
  if (pushText(f.selection) === '') return { toast: 'input_message_push_method' };
  return { duress: duressText(f) };
}

/** The save button: a toast, or the confirmation to open (and the duress text it will save). */
export function saveDecision(
  type: string,
  f: PwdForm,
  current: Channel | undefined,
): { toast: string } | { confirm: 'confirm_add' | 'confirm_change'; duress: string } {
  const check = saveCheck(type, f);
  if ('toast' in check) return check;
  const changed =
    !current ||
    f.code !== (current.channelValue ?? '') ||
    (type === '105' && check.duress !== (current.channelValue2 ?? ''));
  if (!changed) return { toast: 'pwd_not_change' };
  return { confirm: current ? 'confirm_change' : 'confirm_add', duress: check.duress };
}

/** The back arrow: ask before leaving a typed or changed code, else close. */
export function backDecision(code: string, current: Channel | undefined): 'ask' | 'close' {
  if (!current) return code.length === 6 ? 'ask' : 'close';
  return code !== (current.channelValue ?? '') ? 'ask' : 'close';
}

/** The key a save sends: a copy of the current key (or a new one) with the code's fields. */
export function codeChannel(
  type: string,
  code: string,
  duress: string,
  current: Channel | undefined,
  o: { targetUserId: string; accountVerified: boolean },
): Channel {
  const c = current ? current.copyWith() : new Channel();
  const isReal = type === '103' ? 1 : type === '105' ? (o.accountVerified ? 1 : 0) : 0;
  const orgId = type === '103' ? '' : KeyUtil.getOrgId();
  c.setChannel(o.targetUserId, '', '', code, type, '1', '', '', '', isReal, '', orgId);
  if (type === '105') c.setChannelValue2(duress, '');
  return c;
}
