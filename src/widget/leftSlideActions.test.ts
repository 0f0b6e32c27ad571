/*
 * Checks where a released row settles with actions 60 px wide: the halfway mark is 30 px, and
 * beyond 200 px/s the release direction outweighs the offset.
 */
import { describe, expect, it } from 'vitest';
import { settleSlide } from './leftSlideActions';

describe('settleSlide', () => {
  it.each([
    ['a slow drag of 20 px closes again', -20, 0, 'hide'],
    ['a slow drag of 40 px opens', -40, 0, 'show'],
    ['exactly half stays closed', -30, 0, 'hide'],
    ['a fast fling left opens whatever the offset', -5, -201, 'show'],
    ['a fast fling right closes whatever the offset', -55, 201, 'hide'],
  ])('%s', (_c, x, v, expected) => {
    expect(settleSlide(x, v, 60)).toBe(expected);
  });
});
