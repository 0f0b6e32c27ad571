import { DataEncoding, TcpSocket as TcpSocketPlugin } from 'capacitor-tcp-socket';
import type { TcpConnection, TcpSocket } from './tcpSocket';
import { errorText } from '../lib/errorText';
import { listenerSet } from '../lib/listenerSet';
import { fromBase64, toBase64 } from '../lib/base64';

const READ_CHUNK = 4096; // bytes
const READ_WAIT = 1; // s, the plug-in's own read time-out

/**
 * The part of `capacitor-tcp-socket` this adapter uses. `timeout` (ms) is read by the Android side
 * as this project patches it (patches/): the connect runs on its own thread, bounded by it.
 */
export interface TcpPluginLike {
  connect(o: { ipAddress: string; port?: number; timeout?: number }): Promise<{ client: number }>;
  send(o: { client: number; data: string; encoding?: DataEncoding }): Promise<void>;
  read(o: {
    client: number;
    expectLen?: number;
    timeout?: number;
    encoding?: DataEncoding;
  }): Promise<{ result?: string }>;
  disconnect(o: { client: number }): Promise<unknown>;
}

/**
 * TCP over `capacitor-tcp-socket`. The plug-in has no data events, only a read with a time-out, so
 * an open connection keeps one read pending at a time and hands each chunk on as it arrives.
 */
export function createDeviceTcp(plugin: TcpPluginLike = TcpSocketPlugin): TcpSocket {
  return {
    async connect(host, port, timeoutMs) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let gaveUp = false;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          gaveUp = true;
          reject(new Error(`tcp connect: no connection to ${host}:${port} within ${timeoutMs} ms`));
        }, timeoutMs);
      });
      const attempt = plugin.connect({ ipAddress: host, port, timeout: timeoutMs });
      // A connect given up on may still open later: its socket is closed as soon as it answers.
      void attempt.then(
        ({ client }) => {
          if (gaveUp) void plugin.disconnect({ client }).catch(() => undefined);
        },
        () => undefined,
      );
      const { client } = await Promise.race([attempt, timeout]).finally(() => clearTimeout(timer));
      const received = listenerSet<Uint8Array>();
      const ended = listenerSet<Error | undefined>();
      let open = true;
      /** Set once the app asked for the close: what the socket then says is no failure. */
      let closing = false;
      const end = (e?: Error) => {
        if (!open) return;
        open = false;
        ended.emit(closing ? undefined : e);
      };
      const readLoop = async () => {
        while (open) {
          try {
            const r = await plugin.read({
              client,
              expectLen: READ_CHUNK,
              timeout: READ_WAIT,
              encoding: DataEncoding.BASE64,
            });
            if (r.result && !closing) {
              const bytes = fromBase64(r.result);
              if (bytes.length > 0) received.emit(bytes);
            }
          } catch (e) {
            // A read that timed out with nothing to read is the plug-in's idle answer; anything else ends it.
            const text = errorText(e);
            if (!/time ?out/i.test(text)) end(e instanceof Error ? e : new Error(text));
          }
        }
      };
      const conn: TcpConnection = {
        write: (bytes) => plugin.send({ client, data: toBase64(bytes), encoding: DataEncoding.BASE64 }),
        onData: (listener) => received.add(listener),
        onClose: (listener) => ended.add(listener),
        async close() {
          if (!open || closing) return;
          closing = true;
          await plugin.disconnect({ client }).catch(() => undefined);
          end();
        },
      };
      void readLoop();
      return conn;
    },
  };
}
