// The stream package (and the Node shims it brings: buffer, events, process) is its own script,
// fetched with the MQTT client package when the app first connects, not at start-up.
import { Duplex } from 'readable-stream';
import type { IStream } from 'mqtt';
import type { TcpConnection, TcpSocket } from './tcpSocket';

/** A byte stream over one connection of the TCP seam, opened when the client builds it. */
export function tcpStream(tcp: TcpSocket, host: string, port: number, timeoutMs: number): IStream {
  let conn: TcpConnection | undefined;
  const queued: [Uint8Array, (e?: Error | null) => void][] = [];
  const send = (c: TcpConnection, bytes: Uint8Array, done: (e?: Error | null) => void) =>
    void c.write(bytes).then(
      () => done(),
      (e: unknown) => done(e instanceof Error ? e : new Error(String(e))),
    );
  const stream = new Duplex({
    read() {},
    write(chunk: Uint8Array, _enc: string, done: (e?: Error | null) => void) {
      if (conn) send(conn, chunk, done);
      else queued.push([chunk, done]);
    },
    destroy(error: Error | null, done: (e: Error | null) => void) {
      void conn?.close();
      done(error);
    },
  });
  tcp.connect(host, port, timeoutMs).then(
    (c) => {
      // The client gave up on this try while the connection was being made: it must not stay open.
      if (stream.destroyed) {
        void c.close();
        return;
      }
      conn = c;
      c.onData((bytes) => stream.push(bytes));
      c.onClose((e) => (e ? stream.destroy(e) : stream.push(null)));
      for (const [bytes, done] of queued.splice(0)) send(c, bytes, done);
    },
    (e: unknown) => stream.destroy(e instanceof Error ? e : new Error(String(e))),
  );
  return stream as unknown as IStream;
}
