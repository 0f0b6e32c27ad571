/*
 * Carries one TCP connection over one WebSocket, with text messages for the outcome of the connect
 * and binary ones for the data. A single state variable moves from opening to open to closed, or
 * straight to closed on a failure. The timer and the socket handlers check it, so a connect is
 * settled once and the end is announced only for a connection that had opened.
 */
import { listenerSet } from '../lib/listenerSet';
import type { TcpConnection, TcpSocket } from './tcpSocket';

/**
 * TCP in the desktop browser through the bench's WebSocket relay ("/tcp"): the bench's adapter
 * where the app runs in Chromium. The relay's first text message says whether the connection is up.
 */
export function createRelayTcp(relayUrl: string, Socket: typeof WebSocket = globalThis.WebSocket): TcpSocket {
  return {
    connect: (host, port, timeoutMs) =>
      new Promise<TcpConnection>((resolve, reject) => {
        // Encoding keeps a host with reserved characters in one parameter: "::1" is sent as
        // "%3A%3A1".
        const url = `${relayUrl}?host=${encodeURIComponent(host)}&port=${port}`;
        const ws = new Socket(url);
        // Without this a browser delivers binary messages as Blobs, which the Uint8Array
        // constructor below cannot read as bytes.
        ws.binaryType = 'arraybuffer';
        const received = listenerSet<Uint8Array>();
        const ended = listenerSet<Error | undefined>();
        let state: 'opening' | 'open' | 'closed' = 'opening';
        let failure: Error | undefined;
        const timer = setTimeout(() => {
          if (state !== 'opening') return;
          // Set before the close, so that the later onclose finds a finished connection and
          // announces nothing.
          state = 'closed';
          ws.close();
          reject(new Error(`tcp connect: no connection to ${host}:${port} within ${timeoutMs} ms`));
        }, timeoutMs);
        ws.onmessage = (m) => {
          if (typeof m.data === 'string') {
            const note = JSON.parse(m.data) as { open?: boolean; error?: string };
            if (state !== 'opening') return;
            clearTimeout(timer);
            if (note.open) {
              state = 'open';
              resolve(conn);
            } else {
              state = 'closed';
              reject(new Error(`tcp connect: ${note.error ?? 'refused'}`));
            }
            return;
          }
          const bytes = new Uint8Array(m.data as ArrayBuffer);
          received.emit(bytes);
        };
        // Only remembers the error: a close event follows it, and onclose then rejects the connect
        // or passes the error to the listeners.
        ws.onerror = () => (failure = new Error('tcp relay: connection failed'));
        ws.onclose = () => {
          clearTimeout(timer);
          const was = state;
          state = 'closed';
          if (was === 'opening') reject(failure ?? new Error('tcp connect: relay closed'));
          else if (was === 'open') ended.emit(failure);
        };
        const conn: TcpConnection = {
          write: async (bytes) => {
            if (state !== 'open') throw new Error('tcp write: not connected');
            ws.send(Uint8Array.from(bytes));
          },
          onData: (listener) => received.add(listener),
          onClose: (listener) => ended.add(listener),
          close: async () => {
            // The state stays open until onclose runs, and that is also when the close listeners
            // are told; this promise does not wait for it.
            if (state === 'closed') return;
            ws.close();
          },
        };
      }),
  };
}
