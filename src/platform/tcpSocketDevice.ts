import { DataEncoding, TcpSocket as TcpSocketPlugin } from 'capacitor-tcp-socket';
import type { TcpConnection, TcpSocket } from './tcpSocket';
import { errorText } from './errorText';

const READ_CHUNK = 4096; // bytes
const READ_WAIT = 1; // s, the plug-in's own read time-out

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/**
 * TCP over `capacitor-tcp-socket`. The plug-in has no data events, only a read with a time-out, so
 * an open connection keeps one read pending at a time and hands each chunk on as it arrives.
 */
export function createDeviceTcp(): TcpSocket {
  return {
    async connect(host, port, timeoutMs) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`tcp connect: no connection to ${host}:${port} within ${timeoutMs} ms`)),
          timeoutMs,
        );
      });
      const { client } = await Promise.race([
        TcpSocketPlugin.connect({ ipAddress: host, port }),
        timeout,
      ]).finally(() => clearTimeout(timer));
      const dataListeners = new Set<(b: Uint8Array) => void>();
      const closeListeners = new Set<(e?: Error) => void>();
      let open = true;
      const end = (e?: Error) => {
        if (!open) return;
        open = false;
        for (const l of closeListeners) l(e);
      };
      const readLoop = async () => {
        while (open) {
          try {
            const r = await TcpSocketPlugin.read({
              client,
              expectLen: READ_CHUNK,
              timeout: READ_WAIT,
              encoding: DataEncoding.BASE64,
            });
            if (r.result) {
              const bytes = fromBase64(r.result);
              if (bytes.length > 0) for (const l of dataListeners) l(bytes);
            }
          } catch (e) {
            // A read that timed out with nothing to read is the plug-in's idle answer; anything else ends it.
            const text = errorText(e);
            if (!/time ?out/i.test(text)) end(e instanceof Error ? e : new Error(text));
          }
        }
      };
      const conn: TcpConnection = {
        write: (bytes) =>
          TcpSocketPlugin.send({ client, data: toBase64(bytes), encoding: DataEncoding.BASE64 }),
        onData(listener) {
          dataListeners.add(listener);
          return () => dataListeners.delete(listener);
        },
        onClose(listener) {
          closeListeners.add(listener);
          return () => closeListeners.delete(listener);
        },
        async close() {
          if (!open) return;
          await TcpSocketPlugin.disconnect({ client }).catch(() => undefined);
          end();
        },
      };
      void readLoop();
      return conn;
    },
  };
}
