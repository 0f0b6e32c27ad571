import { Camera as CameraPlugin, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { Camera, PickOptions, PickedFile } from './camera';
import { errorText } from '../lib/errorText';

/** The plug-in rejects a closed picker with a message that names the cancellation. */
const isCancel = (e: unknown) => /cancel/i.test(errorText(e));

let counter = 0;

/** Copies the picked picture into the temporary directory, so every reader finds it by a plain name. */
async function keep(r: MediaResult | undefined): Promise<PickedFile | undefined> {
  if (!r?.uri) return undefined;
  const path = `picked_${Date.now()}_${++counter}.jpg`;
  const read = await Filesystem.readFile({ path: r.uri });
  const data = typeof read.data === 'string' ? read.data : await blobToBase64(read.data);
  await Filesystem.writeFile({ directory: Directory.Cache, path, data });
  const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path });
  return { path, webPath: Capacitor.convertFileSrc(uri) };
}

async function blobToBase64(b: Blob): Promise<string> {
  const bytes = new Uint8Array(await b.arrayBuffer());
  let s = '';
  for (const x of bytes) s += String.fromCharCode(x);
  return btoa(s);
}

export function createDeviceCamera(): Camera {
  return {
    async pickImage(source, o: PickOptions) {
      const size = { targetWidth: o.maxWidth, targetHeight: o.maxHeight, quality: o.quality };
      try {
        if (source === 'camera') return await keep(await CameraPlugin.takePhoto({ ...size }));
        const r = await CameraPlugin.chooseFromGallery({
          ...size,
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
        });
        return await keep(r.results[0]);
      } catch (e) {
        if (isCancel(e)) return undefined;
        throw e;
      }
    },
  };
}
