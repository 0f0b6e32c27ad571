import { describe, expect, it } from 'vitest';
import { benchLocks } from '../../../../sim/fixtures';
import { LOCK_KEYS, Lock } from './lock';
import { LockListResult } from './lockListResult';
import { JsonTypeError } from './jsonFields';

describe('Lock', () => {
  it('takes the role from "realOwnerType" and writes it back as "ownerType" only', () => {
    const lock = Lock.fromJson({ lockId: '1', ownerType: '1', realOwnerType: '3' });
    expect(lock.ownerType).toBe('3');
    const json = lock.toJson();
    expect(json.ownerType).toBe('3');
    expect(json).not.toHaveProperty('realOwnerType');
    expect(Lock.fromJson({ ownerType: '1', realOwnerType: null }).ownerType).toBe('1');
  });

  it('round-trips every fixture record through its JSON, keys in the service order, selection never written', () => {
    for (const f of benchLocks.slice(0, 12)) {
      const lock = Lock.fromJson(f.json);
      lock.isSelected = true;
      const json = lock.toJson();
      expect(Object.keys(json)).toEqual(LOCK_KEYS.map(([k]) => k));
      const again = Lock.fromJson(json);
      expect(again.toJson()).toEqual(json);
      expect(again.isSelected).toBe(false);
    }
  });

  it('gives null for every missing key and keeps the weekly window as its own record', () => {
    const empty = Lock.fromJson({});
    expect(Object.values(empty.toJson()).every((v) => v === null)).toBe(true);
    const meeting = benchLocks.find((l) => l.json.lockAuthLimitInfoEntity)!;
    const lock = Lock.fromJson(meeting.json);
    expect(lock.lockAuthLimitInfoEntity?.dateSet).toBe('01');
    expect(lock.toJson().lockAuthLimitInfoEntity).toEqual(meeting.json.lockAuthLimitInfoEntity);
  });

  it('refuses a value of the wrong JSON type', () => {
    expect(() => Lock.fromJson({ listNo: '3' })).toThrow(JsonTypeError);
    expect(() => Lock.fromJson({ lockName: 5 })).toThrow(JsonTypeError);
    expect(() => Lock.fromJson({ lockAuthLimitInfoEntity: 'x' })).toThrow(JsonTypeError);
  });

  it('makes the stand-in of a multi-selection with only the given values', () => {
    const l = new Lock('1,2', { ownerType: '1,4', authIdcardNeedRealName: '0', lockName: 'Two' });
    expect(l.lockId).toBe('1,2');
    expect(l.ownerType).toBe('1,4');
    expect(l.mac).toBeNull();
    expect(l.isSelected).toBe(false);
  });
});

describe('LockListResult', () => {
  it('reads data and page, each only when present', () => {
    const r = LockListResult.fromJson({
      status: '1',
      message: 'ok',
      data: [benchLocks[0]!.json],
      page: { pageNumber: 1, pageSize: 500, totalPage: 3, totalRow: 1010 },
    });
    expect(r.data?.[0]?.lockId).toBe(benchLocks[0]!.lockId);
    expect(r.page?.totalPage).toBe(3);
    const bare = LockListResult.fromJson({ status: '1', data: null, page: null });
    expect(bare.data).toBeNull();
    expect(bare.page).toBeNull();
    expect(bare.toJson()).toEqual({ status: '1', message: null });
    expect(() => LockListResult.fromJson({ data: [null] })).toThrow(JsonTypeError);
  });
});
