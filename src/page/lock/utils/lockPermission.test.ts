import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setTranslator } from '../../../utils/translate';
import { Lock } from '../model/lock';
import {
  checkLockOpen,
  checkLockOpenAuth,
  getEndTime,
  isCheckFace,
  isWithinRange,
  localOpenRefusal,
  offlineRefusal,
  type OpenEnv,
  type OpenRefusal,
} from './lockPermission';

const TEXTS: Record<string, string> = {
  open_tip: 'No unlock permission for [%s]',
  text_permanent: 'Permanent',
  text_long_time: 'Long-term',
};
const ZH: Record<string, string> = { to: '至', text_permanent: '永久', text_long_time: '长期' };

// Tuesday 2026-03-10 12:00 local.
const TUESDAY_NOON = new Date(2026, 2, 10, 12, 0);
const NOW_S = 1_800_000_000;

function env(o: Partial<OpenEnv> = {}): OpenEnv {
  return {
    nowMs: TUESDAY_NOON.getTime(),
    nowSeconds: NOW_S,
    local: TUESDAY_NOON,
    verifiedByLock: true,
    offlineDay: 3,
    listSyncTime: NOW_S - 3600,
    lastOpenTime: NOW_S - 60,
    ...o,
  };
}

function lock(o: Record<string, unknown> = {}): Lock {
  return Lock.fromJson({
    lockId: '9001',
    lockName: 'Front door',
    ownerType: '1',
    validPeriodStr: '2026-01-01 00:00至2026-12-31 23:59',
    expiresState: 0,
    freeze: 0,
    ...o,
  });
}

const win = (dateSet: string, startH: string, endH: string, startHHalf = '0', endHHalf = '0') => ({
  lockAuthLimitInfoEntity: { dateSet, startH, startHHalf, endH, endHHalf },
});
const at = (d: number, h: number, m = 0) => {
  const local = new Date(2026, 2, d, h, m);
  return { local, nowMs: local.getTime() };
};
const alert = (text: string): OpenRefusal => ({ kind: 'alert', text });

describe('open permission rules', () => {
  beforeEach(() => setTranslator({ translate: (k) => TEXTS[k] ?? k, defaultText: (k) => ZH[k] }));
  afterEach(() => setTranslator(undefined));

  it.each<[string, Record<string, unknown>, Partial<OpenEnv>, OpenRefusal | undefined]>([
    ['owner within everything', {}, {}, undefined],
    [
      'freeze comes before the real name',
      { freeze: 1, ownerType: '3', authIdcardNeedRealName: '1' },
      { verifiedByLock: false },
      alert('freeze_tip'),
    ],
    ['real name required', { authIdcardNeedRealName: '1' }, { verifiedByLock: false }, { kind: 'verify' }],
    [
      'visitor exempt from real name',
      { authIdcardNeedRealName: '1', ownerType: '6' },
      { verifiedByLock: false },
      undefined,
    ],
    [
      'owner without the right to open',
      { ownerType: '2' },
      {},
      alert('No unlock permission for [Front door]'),
    ],
    [
      'owner without right, no name',
      { ownerType: '2', lockName: null },
      {},
      alert('No unlock permission for []'),
    ],
    [
      'validity over',
      { validPeriodStr: '2025-01-01 00:00至2025-12-31 23:59' },
      {},
      alert('error_auth_time_expired'),
    ],
    [
      'validity with seconds, end inclusive',
      { validPeriodStr: '2026-01-01 00:00:00至2026-03-10 12:00:00' },
      {},
      undefined,
    ],
    ['permanent wording', { validPeriodStr: '永久' }, {}, undefined],
    [
      'three parts',
      { validPeriodStr: '2026-01-01 00:00至2026-06-01 00:00至2026-12-01 00:00' },
      {},
      alert('error_auth_time_expired'),
    ],
    ['no separator', { validPeriodStr: '2026-01-01 00:00' }, {}, alert('error_auth_time_expired')],
    ['no validity text', { validPeriodStr: null }, {}, alert('error_auth_time_expired')],
    [
      'weekdays window refuses Saturday noon',
      win('01', '8', '18'),
      at(14, 12),
      alert('error_auth_time_expired'),
    ],
    [
      'weekdays window refuses Tuesday 18:00',
      win('01', '8', '18'),
      at(10, 18),
      alert('error_auth_time_expired'),
    ],
    ['weekdays window admits Tuesday 8:00', win('01', '8', '18'), at(10, 8), undefined],
    ['weekend window refuses Tuesday', win('02', '0', '0'), {}, alert('error_auth_time_expired')],
    ['wrapping window admits 6:29', win('03', '22', '6', '0', '1'), at(10, 6, 29), undefined],
    [
      'wrapping window refuses 6:30',
      win('03', '22', '6', '0', '1'),
      at(10, 6, 30),
      alert('error_auth_time_expired'),
    ],
    ['window hours not numbers', win('03', 'x', '6'), {}, alert('error_auth_time_expired')],
    ['deposit', { expiresState: 1001 }, {}, { kind: 'charge', text: 'state_deposit_force_stop' }],
    ['service fee', { expiresState: 1000 }, {}, { kind: 'charge', text: 'Front doorerror_expires_invalid' }],
    [
      'service fee, no name',
      { expiresState: 1000, lockName: null },
      {},
      { kind: 'charge', text: 'sid_tab_device_txterror_expires_invalid' },
    ],
    ['suspended', { expiresState: 1002 }, {}, alert('state_pause')],
    ['paused refuses role 5', { expiresState: 2, ownerType: '5' }, {}, alert('state_pause')],
    ['paused lets role 1 go on', { expiresState: 2, ownerType: '1' }, {}, undefined],
  ])('%s', (_name, fields, e, want) => {
    expect(localOpenRefusal(lock(fields), env(e))).toEqual(want);
  });

  it.each<[string, Record<string, unknown>, Partial<OpenEnv>, string | undefined]>([
    ['never synchronised', {}, { listSyncTime: 0, offlineDay: 30 }, '(-1)'],
    ['exactly the limit', {}, { listSyncTime: NOW_S - 3 * 86400 }, undefined],
    ['one second past the limit', {}, { listSyncTime: NOW_S - 3 * 86400 - 1 }, '(-2)'],
    ['clock before the last opening', {}, { lastOpenTime: NOW_S + 10 }, '(-2)'],
    ['clock at the last opening', {}, { lastOpenTime: NOW_S }, '(-2)'],
    ['never opened: no clock test', {}, { lastOpenTime: 0 }, undefined],
    ['lock limit 7 days', { offlineDays: 7 }, { listSyncTime: NOW_S - 5 * 86400 }, undefined],
    ['lock limit 0 uses the global one', { offlineDays: 0 }, { listSyncTime: NOW_S - 5 * 86400 }, '(-2)'],
  ])('offline: %s', (_name, fields, e, code) => {
    const r = offlineRefusal(lock(fields), env(e));
    expect(r).toEqual(code ? alert(`error_offline_time_expired${code}`) : undefined);
  });

  it('the silent check: real name of every role, global offline limit, no freeze test', () => {
    const visitor = lock({ authIdcardNeedRealName: '1', ownerType: '6' });
    expect(checkLockOpen(visitor, true, env({ verifiedByLock: false }))).toBe(false);
    const sevenDays = lock({ offlineDays: 7 });
    const e = env({ listSyncTime: NOW_S - 5 * 86400 });
    expect(checkLockOpen(sevenDays, false, e)).toBe(false);
    expect(checkLockOpen(sevenDays, true, e)).toBe(true);
    expect(checkLockOpen(lock({ freeze: 1 }), true, env())).toBe(true);
  });

  it('the interactive check shows one refusal and asks the network only after the local rules', async () => {
    const shown: OpenRefusal[] = [];
    let asked = 0;
    const net = (v: boolean) => async () => (asked++, v);
    expect(await checkLockOpenAuth(lock({ freeze: 1 }), env(), (r) => shown.push(r), net(true))).toBe(false);
    expect(asked).toBe(0);
    expect(await checkLockOpenAuth(lock(), env({ listSyncTime: 0 }), (r) => shown.push(r), net(true))).toBe(
      true,
    );
    expect(await checkLockOpenAuth(lock(), env({ listSyncTime: 0 }), (r) => shown.push(r), net(false))).toBe(
      false,
    );
    expect(shown).toEqual([alert('freeze_tip'), alert('error_offline_time_expired(-1)')]);
  });

  it('time-of-day windows, face re-check and end of validity', () => {
    expect(isWithinRange({ h: 12, m: 0 }, { h: 9, m: 0 }, { h: 9, m: 0 })).toBe(true);
    expect(isWithinRange({ h: 23, m: 15 }, { h: 22, m: 0 }, { h: 6, m: 30 })).toBe(true);
    expect(isWithinRange({ h: 12, m: 0 }, { h: 22, m: 0 }, { h: 6, m: 30 })).toBe(false);
    const day = 86_400_000;
    expect(isCheckFace({ authInterval: null }, 10 * day, 0)).toBe(true);
    expect(isCheckFace({ authInterval: 2 }, 10 * day, 0)).toBe(false);
    expect(isCheckFace({ authInterval: 2 }, 10 * day, 8 * day)).toBe(true);
    expect(getEndTime('2026-01-01 00:00至2026-12-31 23:59 ')).toBe('2026-12-31 23:59 ');
    expect(getEndTime('永久')).toBe('Permanent');
    expect(getEndTime('')).toBe('');
  });
});
