import type { Config, DimensionValue } from './model/subObjectList';

/** A choice map keeps each value where it first entered; the save lists the ticked ones in that order. */
export type ChoiceMap = ReadonlyMap<string, boolean>;

/** The map with one value ticked or unticked; a value already present keeps its place. */
export function withChoice(map: ChoiceMap, value: string, on: boolean): ChoiceMap {
  return new Map(map).set(value, on);
}

/** The ticked values, each followed by ",". */
export function chosenText(map: ChoiceMap): string {
  return [...map]
    .filter(([, on]) => on)
    .map(([v]) => `${v},`)
    .join('');
}

/** What the editor's save reads of its form. */
export interface SubForm {
  messageType: string;
  /** The edited entry's subscriber; given (even empty) in edit mode. */
  subscriber?: string;
  /** "1" the signed-in account subscribes, "2" the typed account. */
  subscriberChoice: string;
  /** The typed subscriber account, used as typed. */
  account: string;
  /** The signed-in account. */
  userId: string;
  pushTypeChoices: ChoiceMap;
  /** "1" the listed operators only, "2" every operator. */
  operatorChoice: string;
  targetUsers: readonly string[];
  /** The period editor's "yyyy-MM-dd HH:mm" texts. */
  startTime: string;
  endTime: string;
  operateTypeChoices: ChoiceMap;
  /** One id, or several joined by "," (a subscription for several devices at once). */
  lockId: string;
}

export type SubSave = { fault: string } | { configs: Config[] };

/** The save's checks in their order, then one subscription per device; the first failing check's key. */
export function addSub(f: SubForm): SubSave {
  const subscriber = f.subscriber ? f.subscriber : f.subscriberChoice === '1' ? f.userId : f.account;
  if (subscriber === '') return { fault: 'input_subscription_account' };
  const pushType = chosenText(f.pushTypeChoices);
  if (pushType === '') return { fault: 'input_message_push_method' };
  const specified = f.messageType === '1' && f.operatorChoice === '1';
  if (specified && f.targetUsers.some((t) => t.trim() === '')) return { fault: 'input_or_delete' };
  let operators = [...new Set(f.targetUsers.map((t) => t.trim()).filter((t) => t !== ''))];
  if (specified && operators.length === 0) return { fault: 'input_operate_account' };
  if (f.operatorChoice === '2' || f.messageType === '2') operators = [''];
  const types = chosenText(f.operateTypeChoices);
  if (types === '') return { fault: 'chose_operate_type' };
  const valueKey: DimensionValue[] = operators.map((targetUser) => ({
    targetUser,
    operateType: f.messageType === '1' ? types : '',
    warnType: f.messageType === '2' ? types : '',
    startTime: `${f.startTime}:00`,
    endTime: `${f.endTime}:00`,
    pushType,
  }));
  return {
    configs: f.lockId.split(',').map((deviceId) => ({
      userName: subscriber,
      messageType: f.messageType,
      pushType,
      deviceId,
      valueKey,
      operateUserName: f.userId,
    })),
  };
}

/** The editor's starting form for a message type, and for an edited entry when there is one. */
export interface SubPrefill {
  operatorChoice: string;
  pushTypeChoices: ChoiceMap;
  operateTypeChoices: ChoiceMap;
  /** Handed to the period editor as stored (empty when absent); none in add mode. */
  periodStart?: string;
  periodEnd?: string;
  /** One operator row for device notices, none for alarm notices. */
  targetUsers: string[];
}

const ticked = (codes: string | undefined): ChoiceMap =>
  new Map(
    (codes ?? '')
      .split(',')
      .filter((c) => c !== '')
      .map((c) => [c, true]),
  );

export function prefillOf(messageType: string, entry?: DimensionValue): SubPrefill {
  const targetUser = entry?.targetUser ?? '';
  const base: SubPrefill = {
    operatorChoice: '1',
    pushTypeChoices: new Map(),
    operateTypeChoices: new Map(),
    targetUsers: messageType === '1' ? [targetUser] : [],
  };
  if (!entry) return base;
  return {
    ...base,
    operatorChoice: messageType === '1' && targetUser === '' ? '2' : '1',
    operateTypeChoices: ticked(messageType === '1' ? entry.operateType : entry.warnType),
    pushTypeChoices: ticked(entry.pushType),
    periodStart: entry.startTime ?? '',
    periodEnd: entry.endTime ?? '',
  };
}

/** The operator rows: a new row only after a filled last row, and at most 20. */
export const MAX_OPERATORS = 20;
export function addOperatorFault(rows: readonly string[]): string | undefined {
  if (rows.length >= MAX_OPERATORS) return 'user_add_max_tip';
  if ((rows.at(-1) ?? '').trim() === '') return 'user_add_tip';
  return undefined;
}
