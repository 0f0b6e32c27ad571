import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDeviceTcp, type TcpPluginLike } from './tcpSocketDevice';

// The TCP plug-in runs only on a phone. This fake behaves as its Android side does: a connect
// answers only when the far side does (late, on a network that drops the port); a read waits up to
// its time-out and then resolves empty; a disconnect closes the socket, and the read still pending
// on it rejects "Read failed: Socket closed"; the far side closing rejects the read with "EOF".
function fakePhone(o: { connectMs: number }) {
  const open = new Set<number>();
  const pendingReads = new Map<number, { reject(e: Error): void; resolve(r: { result: string }): void }>();
  let next = 0;
  const plugin: TcpPluginLike = {
    connect: () =>
      new Promise((resolve) =>
        setTimeout(() => {
          const client = next++;
          open.add(client);
          resolve({ client });
        }, o.connectMs),
      ),
    send: async () => undefined,
    read: ({ client, timeout = 10 }) =>
      new Promise((resolve, reject) => {
        if (!open.has(client)) return reject(new Error('Read failed: Socket closed'));
        const t = setTimeout(() => {
          pendingReads.delete(client);
          resolve({ result: '' });
        }, timeout * 1000);
        pendingReads.set(client, {
          resolve: (r) => (clearTimeout(t), resolve(r)),
          reject: (e) => (clearTimeout(t), reject(e)),
        });
      }),
    disconnect: async ({ client }) => {
      open.delete(client);
      pendingReads.get(client)?.reject(new Error('Read failed: Socket closed'));
      pendingReads.delete(client);
      return { client };
    },
  };
  const farSideCloses = (client: number) => {
    open.delete(client);
    const r = pendingReads.get(client);
    pendingReads.delete(client);
    r?.reject(Object.assign(new Error('Connection closed'), { code: 'EOF' }));
  };
  return { plugin, open, farSideCloses };
}

describe('the device TCP socket', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives up on a late connect and closes its socket when it finally answers', async () => {
    const phone = fakePhone({ connectMs: 20_000 });
    const connecting = createDeviceTcp(phone.plugin).connect('broker.example.com', 1883, 5_000);
    const failed = expect(connecting).rejects.toThrow(/within 5000 ms/);
    await vi.advanceTimersByTimeAsync(5_000);
    await failed;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(phone.open.size).toBe(0);
  });

  it('a close the app asked for ends without an error; the far side closing ends with one', async () => {
    const phone = fakePhone({ connectMs: 10 });
    const tcp = createDeviceTcp(phone.plugin);
    const ends: (string | undefined)[] = [];
    for (const how of ['app', 'far side'] as const) {
      const connecting = tcp.connect('broker.example.com', 1883, 5_000);
      await vi.advanceTimersByTimeAsync(10);
      const conn = await connecting;
      conn.onClose((e) => ends.push(e?.message));
      await vi.advanceTimersByTimeAsync(2_500);
      if (how === 'app') await conn.close();
      else phone.farSideCloses([...phone.open][0]!);
      await vi.advanceTimersByTimeAsync(10);
    }
    expect(ends).toEqual([undefined, 'Connection closed']);
    expect(phone.open.size).toBe(0);
  });
});
