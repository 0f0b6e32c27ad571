/*
 * Pins how channels and the channel list answer are decoded, written back, changed and logged.
 * Most cases go from plain JSON through `fromJson` to `toJson` or `toString` and compare what
 * comes out. Together they hold the key table, the strict type checks and the masking of log lines
 * in place.
 */
import { describe, expect, it } from 'vitest';
import { benchChannels } from '../../../../sim/fixtures/channels';
import { JsonTypeError } from '../../lock/model/jsonFields';
import { CHANNEL_KEYS, Channel, ChannelListResponse } from './channel';

describe('Channel', () => {
  it('writes all 62 keys in the service order, absent ones as null', () => {
    // The number is fixed, so a key added to or dropped from the table fails here; the order is
    // compared with the table itself.
    const json = new Channel().toJson();
    expect(Object.keys(json)).toHaveLength(62);
    expect(Object.keys(json)).toEqual(CHANNEL_KEYS.map(([k]) => k));
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('round-trips every fixture channel and keeps the untyped fields exactly', () => {
    // The extra row fills the three fields of kind "any" with an object, a number and a text,
    // which must pass through untouched.
    for (const row of [...benchChannels(), { channelCount: { a: [1, 'x'] }, notesId: 7, result: 'ok' }]) {
      const json = Channel.fromJson(row).toJson();
      expect(Channel.fromJson(json).toJson()).toEqual(json);
      // Only the keys the row has are compared, since the JSON also holds null for the rest.
      for (const [k, v] of Object.entries(row)) expect(json[k]).toEqual(v);
    }
  });

  it.each([
    ['isReal', '1'],
    ['channelType', 202],
    ['currAccountAdmin', 'true'],
    ['id', '7'],
  ])('refuses %s given as %j', (key, value) => {
    // One key at a time, so the error can only come from that value: "1" is not accepted for the
    // number 1.
    expect(() => Channel.fromJson({ [key]: value })).toThrow(JsonTypeError);
  });

  it('takes a real 1.0 as real-name, and setChannel keeps the identity', () => {
    const c = Channel.fromJson({ isReal: 1.0, idStr: 'ch-1', channelAlias: 'old', uid: 'u1' });
    expect(c.isReal === 1).toBe(true);
    // The arguments go by position: the tenth, 0, is `isReal`, and the last, "9002", is the
    // organisation.
    c.setChannel('acc', '', 'new', 'v', '202', '2', '', '', 'n', 0, '', '9002');
    expect(c.idStr).toBe('ch-1');
    expect(c.uid).toBe('u1');
    expect(c.channelAlias).toBe('new');
    expect(c.isReal).toBe(0);
  });

  it('logs field names with credentials and persons masked', () => {
    const c = Channel.fromJson({
      id: 5,
      channelType: '202',
      channelValue: '5A6B7C8D00000000',
      userName: 'Ann',
      feature: 'AAEC',
    });
    const line = c.toString();
    // `toString` writes the identity itself as "_id" and then skips the first entry of the key
    // table.
    expect(line.startsWith('Channel{_id: 5')).toBe(true);
    expect(line).toContain('channelType: 202');
    expect(line).toContain('channelValue: ***');
    for (const secret of ['5A6B7C8D', 'Ann', 'AAEC']) expect(line).not.toContain(secret);
  });
});

describe('ChannelListResponse', () => {
  it('decodes a null "data" as none and "data" without "rows" as no list', () => {
    expect(ChannelListResponse.fromJson({ code: '200', data: null }).data).toBeUndefined();
    const noRows = ChannelListResponse.fromJson({ code: '200', data: { total: 0 } });
    expect(noRows.data).toBeDefined();
    expect(noRows.data?.rows).toBeUndefined();
    // The key is missing rather than null, which keeps "no list" apart from an empty list.
    expect(noRows.toJson().data).not.toHaveProperty('rows');
  });

  it('fails as a whole when one row has a wrong type', () => {
    // The first row is valid; the second alone makes the decoding throw, so no partial list is
    // returned.
    const rows = [benchChannels()[0], { ...benchChannels()[1], isReal: '1' }];
    expect(() => ChannelListResponse.fromJson({ code: '200', data: { rows } })).toThrow(JsonTypeError);
  });
});
