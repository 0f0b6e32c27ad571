import { Media } from '@capacitor-community/media';
import type { Gallery } from './gallery';

const ALBUM = 'Tavro';

function base64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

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
        path: `data:image/png;base64,${base64(png)}`,
        albumIdentifier: await albumId(),
        fileName: `tavro_${Date.now()}`,
      });
    },
  };
}
