/*
 * Opens a TCP connection with a Node socket and wraps it as a TcpConnection. The timer, the
 * socket's error and its connect event compete to settle one promise, and the first to come
 * decides it. From then on the socket's own events feed the listeners.
 */
import { connect as netConnect } from 'node:net';
import type { TcpConnection, TcpSocket } from './tcpSocket';

/** TCP over Node's `net`: the bench's adapter where the tests and the bench run in Node. */
export function createNodeTcp(): TcpSocket {
  return {
    connect: (host, port, timeoutMs) =>
      new Promise<TcpConnection>((resolve, reject) => {
        const socket = netConnect({ host, port });
        const timer = setTimeout(() => {
          socket.destroy();
          reject(new Error(`tcp connect: no connection to ${host}:${port} within ${timeoutMs} ms`));
        }, timeoutMs);
        socket.once('error', (e) => {
          clearTimeout(timer);
          reject(e);
        });
        socket.once('connect', () => {
          clearTimeout(timer);
          let closeError: Error | undefined;
          // Node emits 'error' before 'close', so the error is kept here for the close listeners
          // to receive.
          socket.on('error', (e) => (closeError = e));
          resolve({
            write: (bytes) =>
              new Promise<void>((ok, fail) => socket.write(bytes, (e) => (e ? fail(e) : ok()))),
            onData(listener) {
              const f = (b: Buffer) => listener(new Uint8Array(b));
              socket.on('data', f);
              return () => socket.off('data', f);
            },
            onClose(listener) {
              const f = () => listener(closeError);
              socket.once('close', f);
              return () => socket.off('close', f);
            },
            close: () =>
              new Promise<void>((ok) => {
                if (socket.destroyed) return ok();
                socket.once('close', () => ok());
                socket.end();
                // A far side that never finishes would leave close() waiting, so the socket is
                // destroyed after 1000 ms; unref keeps this timer from holding the process open.
                setTimeout(() => socket.destroy(), 1000).unref();
              }),
          });
        });
      }),
  };
}
