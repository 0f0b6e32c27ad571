/*
 * Checks that recognition answers are read leniently and written over known keys only, and that
 * the card frame keeps its proportions.
 */
import { describe, expect, it } from 'vitest';
import { cardFrame, OcrFront, OcrFrontResult } from './ocrFrontResult';

describe('OcrFrontResult', () => {
  it('round-trips an answer over exactly its keys', () => {
    const json = {
      status: '1',
      message: 'success',
      time: '1700000000000',
      data: {
        name: 'A',
        sex: 'M',
        nation: 'N',
        birthday: 'B',
        address: 'C',
        identifyCode: '11010519491231002X',
      },
    };
    expect(OcrFrontResult.fromJson({ ...json, extra: 1 }).toJson()).toEqual(json);
    expect(OcrFront.fromJson({ name: 'A', other: 'x' }).toJson()).toEqual({ name: 'A' });
  });

  // Broken text and a JSON array both end as an empty result, not an exception. In the last case
  // only the unusable "data" is dropped; status and message stay.
  it.each([
    ['{"status":"1"}', { status: '1' }],
    ['not json', {}],
    ['[1]', {}],
    ['{"status":"0","message":"m","data":"text"}', { status: '0', message: 'm' }],
  ])('reads %j without "data" where it is no object', (body, json) => {
    const r = OcrFrontResult.parse(body);
    expect(r.data).toBeUndefined();
    expect(r.toJson()).toEqual(json);
  });
});

describe('cardFrame', () => {
  // A width of 400 gives 400 * 0.9 = 360, and 360 * 54 / 85.6 is about 227.10.
  it.each([
    [400, 360, 227.1],
    [390, 351, 221.4],
  ])('at a width of %i is %i by about %d', (w, width, height) => {
    const f = cardFrame(w);
    expect(f.width).toBeCloseTo(width, 6);
    expect(f.height).toBeCloseTo(height, 1);
  });
});
