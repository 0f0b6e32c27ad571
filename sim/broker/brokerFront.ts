import { connect, createServer, type AddressInfo, type Socket } from 'node:net';

/** A TCP front of a broker that can be told to misbehave. */
export interface BrokerFront {
  port: number;
  /** Connections taken so far, the silent ones included. */
  readonly accepted: number;
  /** Connections still open on the front (silent ones and those passed to the broker). */
  open(): number;
  /** Cuts every passed connection at once, as a lost link does: no DISCONNECT reaches the broker. */
  dropAll(): void;
  stop(): Promise<void>;
}

/**
 * Stands before the broker on `targetPort`: the first `silent` connections are accepted and never
 * answered (a broker that hangs on CONNECT), every later one is passed through to the broker.
 */
export async function startBrokerFront(
  targetPort: number,
  o: { silent?: number } = {},
): Promise<BrokerFront> {
  let accepted = 0;
  const sockets = new Set<Socket>();
  const passed = new Set<Socket>();
  const track = (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
    s.on('error', () => s.destroy());
  };
  const server = createServer((client) => {
    track(client);
    accepted++;
    if (accepted <= (o.silent ?? 0)) {
      // Read and drop whatever arrives, so the client's CONNECT is taken and left unanswered.
      client.on('data', () => undefined);
      return;
    }
    const upstream = connect(targetPort, '127.0.0.1');
    track(upstream);
    passed.add(client);
    client.on('close', () => {
      passed.delete(client);
      upstream.destroy();
    });
    upstream.on('close', () => client.destroy());
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  return {
    port: (server.address() as AddressInfo).port,
    get accepted() {
      return accepted;
    },
    open: () => [...sockets].filter((s) => s.remotePort !== targetPort).length,
    dropAll: () => {
      for (const s of passed) s.destroy();
    },
    stop: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
