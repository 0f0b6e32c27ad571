import { describe, expect, it } from 'vitest';
import { fixturePicture } from '../../sim/fixtures/pictures';
import { installBenchPlatform } from '../test/benchSetup';
import { assetUrl, ImageUtils } from './imageUtils';

describe('ImageUtils', () => {
  it('builds the asset paths and finds the bundled picture of a ".png" path', () => {
    expect(ImageUtils.getImgPath('lock')).toBe('assets/images/lock.png');
    expect(ImageUtils.getIconPath('icon_nb')).toBe('assets/images/icon/icon_nb.png');
    expect(ImageUtils.getJPGPath('bg')).toBe('assets/images/bg.jpg');
    expect(assetUrl('assets/images/icon_del.png')).not.toBe('');
    expect(ImageUtils.getAssetImage('no_such_picture')).toBe('');
  });

  it('writes a reduced JPEG copy as "compressed_" and the name, and hands back an unreadable photo itself', async () => {
    const p = await installBenchPlatform();
    await p.files.writeBytes('temporary', 'picked_1.png', fixturePicture('photo'));
    await p.files.writeBytes('temporary', 'broken.png', fixturePicture('unreadable'));
    expect(await ImageUtils.compressImage('picked_1.png')).toBe('compressed_picked_1.png');
    const out = await p.files.readBytes('temporary', 'compressed_picked_1.png');
    expect([out?.[0], out?.[1]]).toEqual([0xff, 0xd8]);
    // A small photo is never enlarged; the quality is 80.
    expect(p.media.imageCodec.encodings).toEqual([{ quality: 80, width: 160, height: 120 }]);
    expect(await ImageUtils.compressImage('broken.png')).toBe('broken.png');
    expect(await ImageUtils.compressImage('missing.png')).toBe('missing.png');
  });
});
