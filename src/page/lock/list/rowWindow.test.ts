import { describe, expect, it } from 'vitest';
import { rowAt, rowOffsets, rowRange } from './rowWindow';

describe('the rows of a view', () => {
  // Rows of 100, 250 and 100 px, then seven of 200 px: 1,850 px in all.
  const offsets = rowOffsets([100, 250, 100, ...Array<number>(7).fill(200)]);

  it.each([
    // y, row
    [0, 0],
    [99.5, 0],
    [100, 1],
    [349, 1],
    [350, 2],
    [1849, 9],
    [5000, 9],
    [-20, 0],
  ])('the row at %d px is %d', (y, row) => expect(rowAt(offsets, y)).toBe(row));

  it.each([
    // top, height, overscan, range
    [0, 300, 0, [0, 1]],
    [0, 300, 2, [0, 3]],
    [400, 400, 1, [1, 5]],
    [1700, 844, 4, [5, 9]],
    [-80, 100, 0, [0, 0]], // pulled past the top
  ] as const)('a view from %d px, %d px tall, %d rows beyond: %j', (top, height, overscan, range) =>
    expect(rowRange(offsets, top, height, overscan)).toEqual(range),
  );

  it('an empty list draws no row', () => {
    const [first, last] = rowRange(rowOffsets([]), 0, 844, 4);
    expect(last).toBeLessThan(first);
  });
});
