import { describe, expect, it } from 'vitest';
import { createDeviceFaceCapture } from './faceCaptureDevice';

const config = { liveness: ['blink'] as const, voicePrompts: true, cropWidth: 480, cropHeight: 640 };

describe('the device face capture', () => {
  it("turns Capacitor's answer for a plug-in with no native class into the component's error text", async () => {
    // Capacitor's own proxy, here without a class behind it as on a phone whose build lacks one:
    // every call rejects "not implemented".
    const face = createDeviceFaceCapture();
    const prepared = await face.prepare();
    expect(prepared).toMatch(/not implemented/);
    expect(await face.capture(config)).toEqual({ fullImage: '', croppedImage: '', error: prepared });
  });

  it.each([
    ['ready', { prepare: { error: '' } }, undefined],
    ['not ready', { prepare: { error: 'no model' } }, 'no model'],
    ['rejecting without a text', { prepareRejects: '' }, 'face capture failed'],
  ])(
    'prepare of a component %s',
    async (_, o: { prepare?: { error: string }; prepareRejects?: string }, expected) => {
      const face = createDeviceFaceCapture({
        prepare: () =>
          'prepareRejects' in o ? Promise.reject(new Error(o.prepareRejects)) : Promise.resolve(o.prepare!),
        capture: () => Promise.resolve({}),
      });
      expect(await face.prepare()).toBe(expected);
    },
  );

  it('a capture the user left is no result; a finished one keeps its pictures', async () => {
    const answers = [{ cancelled: true }, { fullImage: 'RlVMTA==', croppedImage: 'RkFDRQ==' }];
    const face = createDeviceFaceCapture({
      prepare: () => Promise.resolve({}),
      capture: () => Promise.resolve(answers.shift()!),
    });
    expect(await face.capture(config)).toBeUndefined();
    expect(await face.capture(config)).toEqual({
      fullImage: 'RlVMTA==',
      croppedImage: 'RkFDRQ==',
      error: '',
    });
  });
});
