import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FingerCommSession } from './fingerCommFlow';
import { FpData } from '../../ble/finger/fingerRecords';
import { en_US } from '../../utils/message/locales/en_US';
import { zh_CN } from '../../utils/message/locales/zh_CN';
import { setTranslator, tr } from '../../utils/translate';
import { enrolStageText, FingerCommFlow } from './fingerCommFlow';
import { checkFingerForm, chooseCardTemplates, cycleKeys } from './fingerPrintAuthPlan';
import { cardFingerName } from '../../ble/idcard/idcardFields';
import { FingerPrintCommViewModel } from './fingerPrintCommViewModel';

beforeEach(() => {
  const en = new Map(en_US);
  const zh = new Map(zh_CN);
  setTranslator({ translate: (k) => en.get(k) ?? k, defaultText: (k) => zh.get(k) });
});
afterEach(() => setTranslator(undefined));

describe('enrolment stage display', () => {
  it.each([
    ['stage 1 started', '0201010000000000', 'Fingerprint enrollment(01/04)Start'],
    ['stage 4 complete, no scores', '0204020000000000', 'Fingerprint enrollment(04/04)Complete'],
    [
      'stage 2 complete with scores',
      '0202020051005c00',
      'Fingerprint enrollment(02/04)Complete\nRelated comparison：81\nTemplate comparison：92',
    ],
    ['stage 3 failed', '0203000000000000', 'Fingerprint enrollment(03/04)Error'],
    ['an unknown state stays as it came', '0203050000000000', undefined],
    ['not a stage report', '0100000000000000', undefined],
  ])('%s', (_n, payload, shown) => {
    expect(enrolStageText(`${tr('execution_process')}:${payload}`)).toBe(shown);
  });
});

/**
 * The chain's rules with a recording stand-in for the session and the service view model: the
 * bench test drives the real ones end to end; here each rule is checked on its own.
 */
function flow(actionType: string, list?: unknown[]) {
  const steps: string[] = [];
  const toasts: string[] = [];
  const session: FingerCommSession = { startScan: async () => undefined, takeOver: () => false };
  const vm = new FingerPrintCommViewModel();
  for (const op of [
    'doAuthFingerPrint',
    'doDeleteFinger',
    'doDeleteFingerAll',
    'updateFingerAuthStatus',
    'updateFingerPrintSyncDataStatus',
  ] as const)
    (vm as unknown as Record<string, () => void>)[op] = () => void steps.push(op);
  const f = new FingerCommFlow(
    { args: { mac: 'AA', action_type: actionType, lockId: '9' }, fpDataList: list },
    vm,
    session,
    {
      toast: (t) => void toasts.push(t),
      closePage: () => void steps.push('closed'),
      changed: () => undefined,
    },
  );
  f.engine.disconnect = () => void steps.push('end');
  f.engine.release = () => void steps.push('release');
  f.engine.doGetFingerPrintSyncInfo = () => void steps.push('push');
  f.start();
  return { f, steps, toasts };
}

describe('communication page event rules', () => {
  it.each([
    [
      'a lock failure is toasted and stops',
      'finger_print_add',
      'execution_fail_finger_add',
      [],
      ['execution_fail_finger_add'],
    ],
    [
      'an enrolled finger is authorised',
      'finger_print_add',
      'finger_load_suc',
      ['doAuthFingerPrint'],
      ['finger_load_suc'],
    ],
    ['a copy ends the session', 'finger_print_download', 'finger_load_suc', ['end'], ['finger_copy_suc']],
    [
      'a re-enrolment ends the session',
      'finger_print_add_input_again',
      'finger_load_suc',
      ['end'],
      ['finger_reload_suc'],
    ],
    [
      'a failed download ends an enrolment: nothing is authorised',
      'finger_print_add',
      'execution_fail_finger_download_fail',
      ['end'],
      ['execution_fail_finger_download_fail'],
    ],
    [
      'a failed copy cannot be copied',
      'finger_print_download',
      'execution_fail_finger_download_fail',
      ['end'],
      ['finger_can_not_copy'],
    ],
    [
      'a deletion is recorded',
      'finger_print_delete',
      'finger_del_suc',
      ['doDeleteFinger'],
      ['finger_del_suc'],
    ],
    [
      'a clear is recorded',
      'finger_print_clear',
      'finger_clear_suc',
      ['doDeleteFingerAll'],
      ['finger_clear_suc'],
    ],
    [
      'a pushed list is recorded',
      'finger_print_authlist_update',
      'finger_data_list_sync_suc',
      ['updateFingerAuthStatus'],
      [],
    ],
    ['a busy sensor is toasted', 'finger_print_upload', 'finger_sensor_busy', [], ['finger_sensor_busy']],
    [
      'a recorded status releases the session',
      'finger_print_add',
      '/lockadmin/user/v2/updateFingerAuthStatus',
      ['release'],
      ['finger_data_sync_suc'],
    ],
    [
      'the last authorisation pushes the list',
      'finger_print_add',
      '/lockadmin/user/v2/authFingerPrint',
      ['push'],
      [],
    ],
  ])('%s', (_n, action, text, steps, toasts) => {
    const r = flow(
      action,
      action === 'finger_print_add' ? [FpData.fromJson({ fingerId: '1', fingerName: 'L' })] : undefined,
    );
    r.f.onEvent(text.startsWith('/') ? text : tr(text));
    expect(r.steps).toEqual(steps);
    expect(r.toasts).toEqual(toasts.map((k) => tr(k)));
  });

  it('a written template of a sync batch whose next entry lacks data ends with the failure toast', () => {
    const r = flow('finger_print_auth_data_sync', [
      FpData.fromJson({ fingerId: '1', fingerName: 'L', fpData: 'AAAA' }),
      FpData.fromJson({ fingerId: '2', fingerName: 'R', fpData: '' }),
    ]);
    r.f.onEvent(tr('finger_download_suc'));
    r.f.onEvent('/lockadmin/user/v2/updateFingerTemplateDataStatus');
    expect(r.steps).toEqual(['updateFingerPrintSyncDataStatus', 'end']);
    expect(r.toasts).toEqual(['[L] Fingerprint downloaded successfully', tr('finger_model_data_sync_fail')]);
  });

  it('a failed service step is toasted', () => {
    const r = flow('finger_print_add');
    r.f.vm.onFailure('Service refused');
    expect(r.toasts).toEqual(['Service refused']);
  });
});

describe('grant page checks and entry choice', () => {
  const base = {
    actionType: 'lock_auth_fingerprint_others',
    strong: false,
    fpSource: 0,
    account: '',
    name: 'Al',
    left: true,
    right: false,
    ownUserId: 'me',
  };
  it.each([
    ['a normal lock needs a name', { name: ' ' }, 'input_name'],
    ['a thumb must be chosen', { left: false }, 'error_finger_select_none'],
    ['strong security: an account is needed', { strong: true }, 'login_hint'],
    ['strong security: not oneself', { strong: true, account: 'me' }, 'lock_share_account_input_error'],
    [
      'strong security: a malformed identity number',
      { strong: true, fpSource: 1, account: '123' },
      'error_idcard_no_input_error',
    ],
    ['strong security: an empty identity number is allowed', { strong: true, fpSource: 1 }, undefined],
  ])('%s', (_n, over, refusal) => {
    expect(checkFingerForm({ ...base, ...over })).toBe(refusal);
  });

  const e = (name: string, id: string) =>
    FpData.fromJson({ fingerName: name, fpData: 'AA', fingerId: id, complementedFlg: '1' });
  it.each([
    ['no list: read the card', undefined, true, false, { kind: 'read' }],
    ['an empty list', [], true, false, { kind: 'refuse', toast: 'finger_data_error_tip' }],
    [
      'three entries',
      [e('左手', '1'), e('右手', '2'), e('x', '3')],
      true,
      false,
      { kind: 'refuse', toast: 'finger_data_error_tip' },
    ],
    [
      'one left entry for both thumbs',
      [e('Left hand', '1')],
      true,
      true,
      { kind: 'refuse', toast: 'no_right_finger_tip' },
    ],
  ])('%s', (_n, list, left, right, out) => {
    expect(chooseCardTemplates(list, left, right)).toMatchObject(out);
  });

  it('left only with the left entry second sends that one first and a blank after it', () => {
    const c = chooseCardTemplates([e('右手', '1'), e('左手', '2')], true, false);
    expect(c.kind === 'open' && [c.count, c.list.map((f) => f.fingerId)]).toEqual([1, ['2', '0']]);
  });

  it('card finger names and the weekly window', () => {
    expect([cardFingerName('左手拇指'), cardFingerName('Thumb')]).toEqual(['left_finger', 'Thumb']);
    expect(
      cycleKeys({
        startDate: '2026-01-01',
        endDate: '2026-12-31',
        startTime: '08:30',
        endTime: '18:00',
        periodDays: 'weekend',
        isSame: false,
      }),
    ).toEqual({
      startTime: '2026-01-01',
      endTime: '2026-12-31',
      dateSet: '02',
      authType: '4',
      startH: '08',
      startHHalf: '1',
      endH: '18',
      endHHalf: '0',
    });
    expect(
      cycleKeys({
        startDate: '2026-01-01',
        endDate: '',
        startTime: '08:30',
        endTime: '18:00',
        periodDays: 'weekend',
        isSame: false,
      }),
    ).toBeNull();
  });
});
