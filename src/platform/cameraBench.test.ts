import { describe, expect, it } from 'vitest';
import { fixturePicture } from '../../sim/fixtures/pictures';
import { benchStore } from '../../sim/service/store';
import { apiServiceCommon, dangerousTestOnlyResetApiServiceCommon } from '../net/apiServiceCommon';
import { installBenchPlatform } from '../test/benchSetup';
import { withServiceBench } from '../../sim/service/serviceBench';

describe('a picked picture', () => {
  const bench = withServiceBench();

  it('is a file of the temporary directory that the upload reads as it is', async () => {
    const p = await installBenchPlatform();
    dangerousTestOnlyResetApiServiceCommon();
    const file = await p.media.camera.pickImage('camera', { maxWidth: 1024, maxHeight: 1024, quality: 80 });
    expect(file?.webPath).toMatch(/^(blob:|data:image\/png)/);
    await apiServiceCommon().uploadImageAsync(file!.path, `${bench.url}/qor/api/v1.0.0/file/upload`);
    const name = file!.path.slice(file!.path.lastIndexOf('/') + 1);
    expect(new Uint8Array(benchStore.uploads.get(name)!.bytes)).toEqual(fixturePicture('photo'));
  });

  it('is absent when the user cancels, and a picker failure rejects', async () => {
    const p = await installBenchPlatform();
    p.media.camera.script('cancel', 'fail');
    const o = { maxWidth: 1024, maxHeight: 1024, quality: 80 };
    await expect(p.media.camera.pickImage('gallery', o)).resolves.toBeUndefined();
    await expect(p.media.camera.pickImage('gallery', o)).rejects.toThrow(/failed/);
  });
});
