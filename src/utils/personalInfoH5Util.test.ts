/*
 * Checks the records built by personalInfoRecord and the signed page address from
 * PersonalInfoH5Util against a clock frozen at one instant, so ids, timestamps and expiry can be
 * compared exactly. The bench platform and clock are set up before each test and the constants
 * reset afterwards. The last event time per category lives in the module under test and carries
 * over from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Constant } from '../base/constant';
import { systemClock } from '../platform/clock';
import { useBenchPlatform } from '../test/benchSetup';
import { hmacSha256Hex, personalInfoRecord, PersonalInfoH5Util } from './personalInfoH5Util';
import { config } from '../config';
import { SPUtil } from './spUtil';

/**
 * The 789 ms remainder shows up in the ISO time but must vanish from the expiry, which counts
 * whole seconds.
 */
const NOW = 1_700_000_000_789; // ms

beforeEach(async () => {
  await useBenchPlatform();
  Constant.clock = { ...systemClock, now: () => NOW };
});
afterEach(() => {
  Constant.dangerousTestOnlyReset();
});

describe('personal-information records', () => {
  it('of a photo upload keep nothing, whatever the caller passed', () => {
    const r = personalInfoRecord('media', ['photo'], 'p', 's', {
      fieldValues: { photo: 'x' },
      processingMethods: ['存储'],
      retentionCode: 'forever',
    });
    expect(r).toMatchObject({
      eventId: `APP-${NOW * 1000}-media`,
      clientCollectedAt: '2023-11-14T22:13:20.789Z',
      processingMethods: ['读取', '使用'],
      retentionCode: 'not_stored',
      recipientCode: 'self',
      source: { type: 'android_app' },
      fields: [{ fieldCode: 'photo', displayMode: 'not_stored' }],
    });
  });

  // Starting at NOW + 5 avoids the media id already taken at NOW, which would shift the first id
  // up by one microsecond.
  it('of one category within one millisecond each have their own event id', () => {
    const at = (ms: number) => personalInfoRecord('media', ['photo'], 'p', 's', {}, ms).eventId;
    expect([at(NOW + 5), at(NOW + 5), at(NOW + 5), at(NOW + 6)]).toEqual([
      `APP-${(NOW + 5) * 1000}-media`,
      `APP-${(NOW + 5) * 1000 + 1}-media`,
      `APP-${(NOW + 5) * 1000 + 2}-media`,
      `APP-${(NOW + 6) * 1000}-media`,
    ]);
  });

  // Values are trimmed before the blank check, so three spaces leave only the field code.
  it('mask an identity document, drop blank values and trim the rest', () => {
    const r = personalInfoRecord('identity', ['identity_document', 'real_name', 'face_photo'], 'p', 's', {
      fieldValues: { identity_document: '110101199001011234', real_name: ' Li ', face_photo: '   ' },
    });
    expect(r.fields).toEqual([
      { fieldCode: 'identity_document', displayValue: '已脱敏', displayMode: 'masked_value' },
      { fieldCode: 'real_name', displayValue: 'Li', displayMode: 'value' },
      { fieldCode: 'face_photo' },
    ]);
    expect(r).toMatchObject({
      processingMethods: ['读取', '使用', '存储'],
      retentionCode: 'operation_log_180_days',
    });
    // The masked text stands for a supplied value; without one, even an identity document gets its
    // code alone.
    expect(personalInfoRecord('identity', ['identity_document'], 'p', 's').fields).toEqual([
      { fieldCode: 'identity_document' },
    ]);
  });

  it('the page query expires one day after this second and signs account.expires', () => {
    const q = PersonalInfoH5Util.buildAuthQuery('13800000001');
    expect(q.expires).toBe(String(1_700_000_000 + 86_400));
    expect(q.sign).toBe(hmacSha256Hex(config().personalInfoSignKey, `13800000001.${q.expires}`));
    // Stored before the constructor runs, because pageUrl is fixed there.
    SPUtil().setString('server_url', 'https://s.example.com/');
    // The signature covers the raw "a b", while the query encodes the space as "+".
    expect(new PersonalInfoH5Util().buildUrl('a b')).toBe(
      `https://s.example.com/qor/api/v1/personal_information_collection.html?account=a+b&expires=${q.expires}&sign=${hmacSha256Hex(config().personalInfoSignKey, `a b.${q.expires}`)}`,
    );
  });
});
