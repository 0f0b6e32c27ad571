import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from './clipboard';

export function createDeviceClipboard(): Clipboard {
  return {
    writeText: (text) => ClipboardPlugin.write({ string: text }),
    async readText() {
      const r = await ClipboardPlugin.read();
      // A picture comes back as a data address; only text counts here.
      return (r.type ?? 'text/plain').startsWith('text/') ? (r.value ?? '') : '';
    },
  };
}
