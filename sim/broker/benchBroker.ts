import { Aedes, type Client } from 'aedes';
import type { IncomingMessage } from 'node:http';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { createWebSocketStream, WebSocketServer } from 'ws';
import type { FixtureAccount } from '../fixtures';
import { benchStore } from '../service/store';

/** The broker account of a bench user: what the system configuration hands that user. */
export function brokerCredentials(a: FixtureAccount): { username: string; password: string } {
  return { username: `bench-${a.userId}`, password: `mqtt-${a.userId}-${a.uid.slice(0, 8)}` };
}

/** Where the system configuration sends the app: the broker started last (1883 before any). */
export const brokerAddress = { host: '127.0.0.1', port: 1883 };

export const PUSH_TOPIC_PREFIX = 'device_auth_notice/';
const WILL_TOPIC = 'withWillTopic';

export interface BenchBroker {
  /** The plain TCP port (the system configuration's "port"). */
  port: number;
  /** The clients connected now, by client id, with the user they signed in as. */
  clients(): { clientId: string; userId: string }[];
  /** What each client asked for: its connect packet's protocol, will and session flag. */
  readonly connects: {
    clientId: string;
    protocolId: string;
    protocolVersion: number;
    clean: boolean;
    will?: string;
  }[];
  /** The wills the broker published, by the client that left them (a link lost without DISCONNECT). */
  readonly wills: { clientId: string }[];
  /** Topics each user subscribed (granted ones only). */
  readonly subscriptions: { userId: string; topic: string; qos: number }[];
  /**
   * Publishes a message with QoS 1 to a user's topic (or to `topic`); `dup` marks the copy the
   * clients get as a re-delivery.
   */
  publish(
    userId: string,
    payload: string | Record<string, unknown>,
    o?: { dup?: boolean; topic?: string },
  ): Promise<void>;
  /** Serves MQTT over WebSocket on an upgrade of the bench's HTTP server. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  stop(): Promise<void>;
}

/**
 * A real MQTT broker (aedes) on loopback: it lets in only the bench accounts' broker credentials
 * and lets each user subscribe nothing but its own push topic.
 */
export async function startBenchBroker(o: { port?: number } = {}): Promise<BenchBroker> {
  const userOf = new WeakMap<Client, string>();
  const connects: BenchBroker['connects'] = [];
  const subscriptions: BenchBroker['subscriptions'] = [];
  const dupPayloads = new Set<string>();
  const broker = await Aedes.createBroker({
    // The app's client id (topic prefix, user id, random number) is longer than MQTT 3.1's 23 characters,
    // which the maker's broker accepts.
    maxClientsIdLength: 64,
    preConnect(client, packet, done) {
      connects.push({
        clientId: packet.clientId,
        protocolId: String(packet.protocolId),
        protocolVersion: Number(packet.protocolVersion),
        clean: packet.clean === true,
        will: packet.will?.topic,
      });
      done(null, true);
    },
    authenticate(client, username, password, done) {
      const a = benchStore.accounts.find((x) => {
        const c = brokerCredentials(x);
        return c.username === username && c.password === password?.toString();
      });
      if (!a) {
        done(Object.assign(new Error('bad user name or password'), { returnCode: 4 }), false);
        return;
      }
      // The app's user id is the account it signed in with.
      userOf.set(client, a.account);
      done(null, true);
    },
    authorizeSubscribe(client, sub, done) {
      const userId = userOf.get(client);
      if (!userId || sub.topic !== PUSH_TOPIC_PREFIX + userId) {
        done(new Error(`subscription to ${sub.topic} refused`));
        return;
      }
      done(null, sub);
    },
    authorizePublish(client, packet, done) {
      // Clients publish nothing but their will.
      done(client && packet.topic !== WILL_TOPIC ? new Error('publishing is the service’s') : null);
    },
    authorizeForward(_client, packet) {
      return dupPayloads.has(packet.payload.toString()) ? { ...packet, dup: true } : packet;
    },
  });
  // Recorded once the broker holds the subscription, so a message published after it is delivered.
  broker.on('subscribe', (subs, client) => {
    const userId = userOf.get(client) ?? '';
    for (const sub of subs) subscriptions.push({ userId, topic: sub.topic, qos: sub.qos });
  });
  const wills: BenchBroker['wills'] = [];
  broker.on('publish', (packet, client) => {
    if (client && packet.topic === WILL_TOPIC) wills.push({ clientId: client.id });
  });
  const live = new Set<Client>();
  broker.on('client', (c) => live.add(c));
  broker.on('clientDisconnect', (c) => live.delete(c));
  const sockets = new Set<Socket | Duplex>();
  const tcp: Server = createServer((s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
    broker.handle(s);
  });
  await new Promise<void>((resolve, reject) => {
    tcp.once('error', reject);
    tcp.listen(o.port ?? 0, '127.0.0.1', () => resolve());
  });
  const ws = new WebSocketServer({ noServer: true });
  const port = (tcp.address() as AddressInfo).port;
  brokerAddress.port = port;
  return {
    port,
    clients: () =>
      [...live].map((c) => ({
        clientId: c.id,
        userId: userOf.get(c) ?? '',
      })),
    connects,
    wills,
    subscriptions,
    publish(userId, payload, p = {}) {
      const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
      if (p.dup) dupPayloads.add(text);
      return new Promise<void>((resolve, reject) =>
        broker.publish(
          {
            cmd: 'publish',
            topic: p.topic ?? PUSH_TOPIC_PREFIX + userId,
            payload: Buffer.from(text),
            qos: 1,
            retain: false,
            dup: false,
          },
          (e) => (e ? reject(e) : resolve()),
        ),
      );
    },
    handleUpgrade(req, socket, head) {
      ws.handleUpgrade(req, socket, head, (conn) => {
        const stream = createWebSocketStream(conn);
        sockets.add(stream);
        stream.on('close', () => sockets.delete(stream));
        stream.on('error', () => stream.destroy());
        broker.handle(stream, req);
      });
    },
    stop: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        ws.close();
        tcp.close(() => broker.close(() => resolve()));
      }),
  };
}
