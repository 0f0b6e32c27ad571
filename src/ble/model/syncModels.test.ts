/*
 * Checks that the answer models survive the way through `fromJson` and `toJson`, and that absent
 * data stays different from empty data. The first test runs a table of sample answers through both
 * directions; the other two pin the cases where a value is converted or a null disappears. Nothing
 * is mocked, since the models only convert values.
 */
import { describe, expect, it } from 'vitest';
import {
  AuthInfoResult,
  CardSettingConfig,
  FaceAuthListResult,
  FingerSyncInfoResult,
  FpDataListResult,
  FreezeAuthList,
  LongPwdAuthData,
  NoSyncFaceModelEntity,
} from './syncModels';

describe('synchronisation answers', () => {
  // The `fromJson` functions are passed detached from their classes, which works because they name
  // the class they build instead of using `this`.
  it.each<
    [string, (j: Record<string, unknown>) => { toJson(): Record<string, unknown> }, Record<string, unknown>]
  >([
    [
      'a list record',
      AuthInfoResult.fromJson,
      { data: { listNo: 3, listLen: 16, listCrc: 9, listDetail: 'AB' }, message: 'ok', status: '1' },
    ],
    [
      'a fingerprint table',
      FingerSyncInfoResult.fromJson,
      { data: { listNo: 1, listLen: 0, listCrc: 0, listDetail: '' }, message: 'ok', status: '1' },
    ],
    ['a blacklist', LongPwdAuthData.fromJson, { data: { lockPwdInfo: '00' }, message: 'ok', status: '1' }],
    [
      'a freeze list',
      FreezeAuthList.fromJson,
      {
        data: [{ authId: 'a', authType: '05', userId: 'u', lockId: 'l', freeze: 3, uid: '01' }],
        time: 5,
        message: 'ok',
        status: '1',
      },
    ],
    [
      'a face list',
      FaceAuthListResult.fromJson,
      { data: { maxVersion: 4, data: [] }, success: true, code: '200', message: 'ok', timestamp: 7 },
    ],
  ])('%s reads and writes the service keys', (_n, fromJson, json) => {
    expect(fromJson(json).toJson()).toEqual(json);
  });

  it('a template list keeps numbers as numbers; null data is no list, [] an empty one', () => {
    // A template writes its nulls back, so `targetUserName: null` has to reappear in the output,
    // unlike the null `data` of a list record below.
    const t = {
      fingerName: 'thumb',
      fpData: 'QUJD',
      fingerId: '2',
      complementedFlg: '0',
      temp: 1,
      authNeedRealName: 0,
      targetUserName: null,
      targetUserId: 'u',
    };
    expect(FpDataListResult.fromJson({ data: [t], message: 'm', status: '1' }).toJson()).toEqual({
      data: [t],
      message: 'm',
      status: '1',
    });
    expect(FpDataListResult.fromJson({ data: null, status: '1' }).data).toBeUndefined();
    expect(FpDataListResult.fromJson({ data: [], status: '1' }).data).toEqual([]);
    expect(AuthInfoResult.fromJson({ data: null, status: '1' }).toJson()).toEqual({ status: '1' });
  });

  it('numbers sent as text still read as numbers; card settings need isSync and their fields', () => {
    expect(AuthInfoResult.fromJson({ data: { listNo: '300' } }).data?.listNo).toBe(300);
    const c = CardSettingConfig.fromJson({
      data: {
        isSync: true,
        config: { secretType: '1', sectorConfig: 2, secretKey1: 'A1', sectorCard: '17' },
      },
    });
    expect([c.data?.isSync, c.data?.config?.secretType, c.data?.config?.sectorCard]).toEqual([true, 1, '17']);
    // Only the JSON value true sets `isSync`; a missing one reads as false, not undefined.
    expect(CardSettingConfig.fromJson({ data: { config: {} } }).data?.isSync).toBe(false);
    // An entry has to be an object to count as pending; its fields play no part.
    expect(NoSyncFaceModelEntity.fromJson({ data: { list: [{ id: 1 }] } }).hasPending).toBe(true);
    expect(NoSyncFaceModelEntity.fromJson({ data: null }).hasPending).toBe(false);
  });
});
