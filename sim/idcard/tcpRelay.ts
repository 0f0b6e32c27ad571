import type { IncomingMessage } from 'node:http';
import { connect } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData } from 'ws';

/**
 * The desktop browser has no raw TCP: the bench relays one TCP connection per WebSocket
 * ("/tcp?host=...&port=..."). It reaches loopback hosts only, so the bench never becomes an open
 * proxy. The first text message says the connection is up ({"open":true}) or why it is not.
 */

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

/** `ports` sends a loopback port the app asks for to another (the bench's own decoding server). */
export function tcpRelayUpgrade(
  ports: Readonly<Record<number, number>> = {},
): (req: IncomingMessage, socket: Duplex, head: Buffer) => void {
  const wss = new WebSocketServer({ noServer: true });
  wss.on('connection', (ws, req: IncomingMessage) => {
    const q = new URL(req.url ?? '/', 'http://bench').searchParams;
    const host = q.get('host') ?? '';
    const port = Number(q.get('port'));
    if (!LOOPBACK.has(host) || !Number.isInteger(port) || port < 1 || port > 65535) {
      ws.send(JSON.stringify({ error: 'relay: loopback hosts only' }));
      ws.close();
      return;
    }
    const tcp = connect({ host, port: ports[port] ?? port });
    let open = false;
    tcp.once('connect', () => {
      open = true;
      ws.send(JSON.stringify({ open: true }));
    });
    tcp.on('data', (b) => ws.send(b, { binary: true }));
    tcp.on('error', (e) => {
      if (!open) ws.send(JSON.stringify({ error: e.message }));
      ws.close();
    });
    tcp.on('close', () => ws.close());
    ws.on('message', (data: RawData, binary) => {
      if (binary && open) tcp.write(Buffer.isBuffer(data) ? data : Buffer.from(data as ArrayBuffer));
    });
    ws.on('close', () => tcp.destroy());
  });
  return (req, socket, head) => wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
}
