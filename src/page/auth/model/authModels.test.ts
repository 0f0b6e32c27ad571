import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../lock/model/jsonFields';
import { myAuthRow } from '../viewModel/myAuthListViewModel';
import { Auth, AuthListResult } from './auth';
import { FaceAuth, FaceAuthListResult } from './faceAuth';
import { MyAuth, MyAuthListResult } from './myAuth';

const WINDOW = { dateSet: '01', startH: '8', startHHalf: '0', endH: '16', endHHalf: '1' };

describe('Auth', () => {
  it('reads its window under "lockAuthLimitInfoEntity" and writes all 15 keys in order', () => {
    const a = Auth.fromJson({ targetUserId: '138 A', freeze: 2, lockAuthLimitInfoEntity: WINDOW });
    expect(a.lockAuthLimitInfoEntity?.endHHalf).toBe('1');
    const json = a.toJson();
    expect(Object.keys(json)).toHaveLength(15);
    expect(Object.keys(json)[0]).toBe('targetUserId');
    expect(Object.keys(json)[14]).toBe('freeze');
    expect(Auth.fromJson(json).toJson()).toEqual(json);
  });

  it('an answer without "data" has no list; a wrong type fails the answer', () => {
    expect(AuthListResult.fromJson({ status: '1' }).data).toBeNull();
    expect(() => AuthListResult.fromJson({ data: [{ freeze: '1' }] })).toThrow(JsonTypeError);
    expect(Object.keys(AuthListResult.fromJson({ status: '1' }).toJson())).toEqual(['message', 'status']);
  });
});

describe('MyAuth rows', () => {
  const at = (sec: number) => {
    const d = new Date(sec * 1000);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
  };
  it.each([
    ['synced without a template flag', { sync: '1' }, { synced: true, freezeStatus: undefined }],
    ['template not on the lock', { sync: '1', templateSync: '0' }, { synced: false }],
    ['empty flags count as held', { sync: '', templateSync: '' }, { synced: true }],
    [
      'freeze 2 is pending even when both flags say held',
      { sync: '1', templateSync: '1', freeze: 2 },
      { synced: false, freezeStatus: 'unfreeze' },
    ],
    ['freeze 1 is settled', { sync: '1', freeze: 1 }, { synced: true, freezeStatus: 'freeze' }],
    ['freeze 3 is pending', { freeze: 3 }, { synced: false, freezeStatus: 'freeze' }],
    ['palm label has no colon', { tableType: '5x', authName: 'R' }, { nameLabel: 'palm', name: 'R' }],
    ['password', { tableType: '1', authName: '123' }, { nameLabel: 'password_title' }],
    [
      'face: picture, no name row',
      { tableType: '6', authName: 'http://x/p.png' },
      { nameLabel: undefined, faceUrl: 'http://x/p.png' },
    ],
    [
      'face picture javascript:alert(1) is not drawn',
      { tableType: '6', authName: 'javascript:alert(1)' },
      { faceUrl: undefined },
    ],
    [
      'face picture file:///sdcard/DCIM/p.jpg is not drawn',
      { tableType: '6', authName: 'file:///sdcard/DCIM/p.jpg' },
      { faceUrl: undefined },
    ],
    [
      'face picture http://0x7f.1/p.png is not drawn',
      { tableType: '6', authName: 'http://0x7f.1/p.png' },
      { faceUrl: undefined },
    ],
    ['other family hides the name', { tableType: '3', authName: 'n' }, { nameLabel: undefined }],
    ['10 digits are epoch seconds', { startTime: '1767225600' }, { start: at(1767225600) }],
    [
      '19-character date-time is reformatted',
      { endTime: '2027-01-02 03:04:05' },
      { end: '2027-01-02 03:04' },
    ],
    ['10 characters that are a date do not fail', { endTime: '2027-01-02' }, {}],
  ])('%s', (_, json, want) => {
    expect(myAuthRow(MyAuth.fromJson(json))).toMatchObject(want);
  });

  it('writes 24 keys; the result writes "data" only when present', () => {
    expect(Object.keys(MyAuth.fromJson({}).toJson())).toHaveLength(24);
    const r = MyAuthListResult.fromJson({ status: '1', time: 5 });
    expect(r.data).toBeNull();
    expect(Object.keys(r.toJson())).toEqual(['time', 'message', 'status']);
  });
});

describe('FaceAuth', () => {
  it.each([
    [
      'an empty list with its number',
      { data: { data: [], maxVersion: 7 } },
      (r: FaceAuthListResult) => {
        expect(r.data?.data).toEqual([]);
        expect(r.data?.maxVersion).toBe(7);
      },
    ],
    ['no "data": no list', {}, (r: FaceAuthListResult) => expect(r.data).toBeNull()],
    [
      'window null: none',
      { data: { data: [{ lockAuthLimitInfo: null }] } },
      (r: FaceAuthListResult) => expect(r.data?.data?.[0]?.lockAuthLimitInfo).toBeNull(),
    ],
    [
      "window under the other records' key: none",
      { data: { data: [{ lockAuthLimitInfoEntity: WINDOW }] } },
      (r: FaceAuthListResult) => expect(r.data?.data?.[0]?.lockAuthLimitInfo).toBeNull(),
    ],
    [
      'window under its own key',
      { data: { data: [{ lockAuthLimitInfo: WINDOW }] } },
      (r: FaceAuthListResult) => expect(r.data?.data?.[0]?.lockAuthLimitInfo?.dateSet).toBe('01'),
    ],
  ])('%s', (_, json, check) => check(FaceAuthListResult.fromJson(json)));

  it.each([
    ['"fid" as text', { fid: '12' }],
    ['"sync" as text', { sync: '1' }],
    ['"name" as a number', { name: 3 }],
    ['window as a text', { lockAuthLimitInfo: 'x' }],
  ])('%s fails the decoding', (_, json) => {
    expect(() => FaceAuth.fromJson(json)).toThrow(JsonTypeError);
    expect(() => FaceAuthListResult.fromJson({ data: { data: [json] } })).toThrow(JsonTypeError);
  });

  it('writes all 44 keys, 43 null for a record of only an id; free values are kept as sent', () => {
    const json = FaceAuth.fromJson({ id: 5 }).toJson();
    expect(Object.keys(json)).toHaveLength(44);
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(43);
    expect(FaceAuth.fromJson({ enable: 'yes', params: { a: 1 } }).toJson()).toMatchObject({
      enable: 'yes',
      params: { a: 1 },
    });
  });

  it('counts as written only with both flags and a settled freeze', () => {
    const f = (j: Record<string, unknown>) => FaceAuth.fromJson(j).isWrittenToLock;
    expect(f({ sync: 1, faceSync: 1, freeze: 0 })).toBe(true);
    expect(f({ sync: 1, faceSync: 1, freeze: 2 })).toBe(false);
    expect(f({ sync: 1, faceSync: 0 })).toBe(false);
  });
});
