import { Media } from '@capacitor-community/media';
import { toBase64 } from '../lib/base64';
import type { Gallery } from './gallery';

const ALBUM = 'Tavro';

/** Android saves into an album by its identifier: the app's own, made on first use. */
async function albumId(): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM)?.identifier;
  const found = await find();
  if (found) return found;
  await Media.createAlbum({ name: ALBUM });
  const made = await find();
  if (!made) throw new Error('album not made');
  return made;
}

export function createDeviceGallery(): Gallery {
  return {
    async saveImage(png) {
      await Media.savePhoto({
        path: `data:image/png;base64,${toBase64(png)}`,
        albumIdentifier: await albumId(),
        fileName: `tavro_${Date.now()}`,
      });
    },
  };
}
