/*
 * Checks the answer codecs and readList on small literal maps: null payloads, refused types, key
 * order and list reading. The codecs are exercised in both directions, so the tests also fix what
 * writing leaves out or fills in.
 */
import { describe, expect, it } from 'vitest';
import { AuthInfoResult } from './authInfoResult';
import { BannerList } from './bannerList';
import { JsonTypeError, readList } from './jsonFields';
import { Attrs, LockInfoResult } from './lockInfoResult';
import { LoginResult } from './loginResult';
import { SysConfig, SysConfigResult } from './sysConfigResult';

describe('service answer records', () => {
  it('reads an envelope whose data is null: no payload, message and status kept', () => {
    for (const codec of [LoginResult, AuthInfoResult, SysConfigResult, LockInfoResult, BannerList]) {
      const r = codec.fromJson({ data: null, message: 'm', status: '0' });
      expect(r).toEqual({ data: null, message: 'm', status: '0' });
      // Writing omits a null payload altogether, so the key 'data' read above does not come back.
      expect(codec.toJson(r as never)).toEqual({ message: 'm', status: '0' });
    }
  });

  it('keeps texts as texts and refuses a value of another JSON type', () => {
    const login = LoginResult.fromJson({
      status: '1',
      data: { uid: '42', isHaveFaceImg: true, account: 'a' },
    });
    expect(login.data?.uid).toBe('42');
    expect(login.data?.isHaveFaceImg).toBe(true);
    expect(login.data?.mobile).toBeNull();
    // A number is not converted to text; the wrong type makes the whole answer fail to read.
    expect(() => LoginResult.fromJson({ data: { uid: 42 } })).toThrow(JsonTypeError);
    // offlineDays is a text in this answer, unlike the int of the same name in AuthDetail.
    expect(() => SysConfigResult.fromJson({ data: { offlineDays: 3 } })).toThrow(JsonTypeError);
    expect(() => AuthInfoResult.fromJson({ data: { listNo: '3' } })).toThrow(JsonTypeError);
    expect(() => BannerList.fromJson({ data: {} })).toThrow(JsonTypeError);
  });

  it('writes the keys back in the order of the service', () => {
    // adType is given first here and comes out last: the order follows the codec's field list, not
    // the input, and absent keys are written too.
    const cfg = SysConfig.fromJson({ adType: 1, serverTime: 1700000000000 });
    expect(Object.keys(SysConfig.toJson(cfg))).toEqual([
      'serverTime',
      'loginDeviceNotSame',
      'uid',
      'userType',
      'qlUrl',
      'nfcId',
      'nfcIdType',
      'useQelu',
      'cardreadUrl',
      'userGuiderUrl',
      'relatedScore',
      'templateScore',
      'adFlag',
      'appThirdConfig',
      'offlineDays',
      'mqttJson',
      'expiredRecoveryDays',
      'adType',
    ]);
    const attrs = Attrs.fromJson({
      addrCode: '110000',
      address2: 'Street 1',
      longtitude: '1.5',
      ad_flag: true,
    });
    const keys = Object.keys(Attrs.toJson(attrs));
    // Four keys were given, yet all 50 are written.
    expect(keys).toHaveLength(50);
    expect(keys.slice(0, 3)).toEqual(['addUser', 'agentCode', 'checkByte']);
    expect(keys.at(-1)).toBe('isCharge');
  });

  it('reads list answers element by element', () => {
    const info = LockInfoResult.fromJson({
      status: '1',
      data: [{ attrs: { addrCode: '', address2: 'x', without_open_days: 3, online_status: false } }],
    });
    expect(info.data?.[0]?.attrs?.address2).toBe('x');
    expect(info.data?.[0]?.attrs?.without_open_days).toBe(3);
    // An empty list stays an empty list; null is kept for a missing or null 'data'.
    expect(LockInfoResult.fromJson({ status: '1', data: [] }).data).toEqual([]);
    const banners = BannerList.fromJson({ status: '1', data: [{ imgUrl: 'a' }, { adUrl: 'b' }] });
    expect(banners.data?.map((b) => b.imgUrl ?? '')).toEqual(['a', '']);
  });

  it('reads a list under any key and names the entry that is not a record', () => {
    // The reader returns e.id raw, so an entry without it gives undefined; turning absent values
    // into null is the work of readField, not of readList.
    const ids = (map: Record<string, unknown>) => readList(map, 'rows', (e) => e.id);
    expect(ids({ rows: [{ id: 1 }, {}] })).toEqual([1, undefined]);
    expect(ids({})).toBeNull();
    expect(ids({ rows: null })).toBeNull();
    expect(() => ids({ rows: {} })).toThrow(new JsonTypeError('rows', 'a list'));
    // Comparing with an error instance checks the message as well, and so the path: the index
    // counts from 0, which makes 'x' rows[1].
    expect(() => ids({ rows: [{ id: 1 }, 'x'] })).toThrow(new JsonTypeError('rows[1]', 'an object'));
  });
});
