import { describe, expect, it } from 'vitest';
import { cropRect } from './faceLiveness';

describe('cropRect', () => {
  it.each([
    [
      'a central face, widened to 3:4 with a margin',
      { left: 140, top: 200, right: 340, bottom: 440 },
      { x: 80, y: 107, width: 320, height: 427 },
    ],
    [
      'a face at the corner, kept inside the frame',
      { left: 0, top: 0, right: 200, bottom: 240 },
      { x: 0, y: 0, width: 320, height: 427 },
    ],
    [
      'a face larger than the frame, the whole frame',
      { left: -50, top: -50, right: 530, bottom: 690 },
      { x: 0, y: 0, width: 480, height: 640 },
    ],
  ])('%s', (_c, face, expected) => {
    const r = cropRect(face, 480, 640, 480 / 640);
    expect(r).toEqual(expected);
    expect(r.width / r.height).toBeCloseTo(0.75, 2);
  });
});
