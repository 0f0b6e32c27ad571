import { createServer, type Socket } from 'node:net';
import { WebSocket } from 'ws';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startIdcardServer, type IdcardServer } from '../../sim/idcard/idcardServer';
import { applyConfig, config } from '../config';
import { createNodeTcp } from '../platform/tcpSocketNode';
import { createRelayTcp } from '../platform/tcpSocketRelay';
import { tcpRelayUpgrade } from '../../sim/idcard/tcpRelay';
import { startBench, type Bench } from '../../sim/service/server';
import { installBenchPlatform } from '../test/benchSetup';
import { tr } from '../utils/translate';
import { CardReader } from './cardReader';
import { buildFrame, FrameAssembler, SocketManage } from './socketManage';

type Event = [kind: string, text: string];

let server: IdcardServer;
const savedPort = config().idcardLoginPort;

beforeAll(async () => {
  server = await startIdcardServer();
});
afterAll(async () => {
  applyConfig({ idcardLoginPort: savedPort });
  await server.close();
});
beforeEach(async () => {
  await installBenchPlatform({ tcp: createNodeTcp() });
  applyConfig({ idcardLoginPort: server.port });
  server.reset();
});
afterEach(async () => {
  vi.useRealTimers();
  await SocketManage.closeConnections();
});

const KEY = '00112233445566778899aabbccddeeff';

/**
 * A reading driven by the real reader, with a card that answers every command "9000" through a
 * lock (the lock appends "00", as the session does).
 */
function startReading(dn = '0102030405060708090a0b0c0d0e0f10') {
  const events: Event[] = [];
  const frames: Uint8Array[] = [];
  const reader: CardReader = new CardReader(
    KEY,
    {
      write: async (frame) => {
        frames.push(frame);
        setTimeout(() => reader.receive('10011010', '900000'), 0);
      },
    },
    (kind, text) => events.push([kind, text]),
  );
  reader.opentcp(dn);
  return { reader, events, frames };
}

const until = async (f: () => boolean, ms = 4000) => {
  const end = Date.now() + ms;
  while (!f()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
};
const finals = (events: Event[]) => events.filter(([k]) => k === 'res' || k === 'error');

describe('SocketManage against the bench decoding server', () => {
  it('reads a card: login, redirect, key, the relayed steps, then the decoded person once', async () => {
    const { events, frames } = startReading();
    await until(() => finals(events).length > 0);
    expect(events[0]).toEqual(['', tr('main_server_connect_suc')]);
    expect(server.state.logins[0]).toEqual({
      name: config().idcardLoginName,
      pwd: config().idcardLoginPassword,
      dn: '0102030405060708090a0b0c0d0e0f10',
      dnFlag: true,
    });
    // The server's own steps (01, 05, 06, 07) and ours in between, each relayed to the card.
    expect(server.state.steps).toEqual(Array.from({ length: 0x2c }, (_, i) => i + 1));
    expect(frames).toHaveLength(0x2c);
    expect(server.state.answers.get(0x04)).toBe('900000');
    const [[kind, text]] = finals(events) as [Event];
    expect(kind).toBe('res');
    expect(JSON.parse(text)).toMatchObject({ name: '测试用户', cardNo: '11010519491231002X', fpCount: 2 });
  });

  it('sends only name and password when no DN code is given', async () => {
    const client = new SocketManage(() => undefined);
    void client.connectSocket();
    await until(() => server.state.logins.length > 0);
    expect(server.state.logins[0]).toEqual({
      name: config().idcardLoginName,
      pwd: config().idcardLoginPassword,
    });
  });

  it.each([
    [1, 'res', 2],
    [2, 'res', 3],
    [3, 'error', 3],
  ])('a key refused %i times: %s after %i keys, all with the same key', async (refusals, kind, keys) => {
    server.state.faults.refuseKey = refusals;
    const { events } = startReading();
    await until(() => finals(events).length > 0);
    await new Promise((r) => setTimeout(r, 30));
    expect(finals(events).map(([k]) => k)).toEqual([kind]);
    if (kind === 'error') expect(finals(events)[0]?.[1]).toBe('key refused');
    expect(server.state.keys).toHaveLength(keys);
    expect(new Set(server.state.keys).size).toBe(1);
  });

  it('a refused login ends at once with the server message, nothing retried', async () => {
    server.state.faults.refuseLogin = 'account locked';
    const { events } = startReading();
    await until(() => finals(events).length > 0);
    await new Promise((r) => setTimeout(r, 30));
    expect(finals(events)).toEqual([['error', 'account locked']]);
    expect(server.state.logins).toHaveLength(1);
    expect(server.state.keys).toHaveLength(0);
  });

  it.each([
    ['split into 3-byte blocks', { splitEvery: 3 }],
    ['status and result merged with a stray byte', { mergeResult: true }],
  ])('joins frames %s and reports the result once', async (_case, faults) => {
    Object.assign(server.state.faults, faults);
    const { events } = startReading();
    await until(() => finals(events).length > 0);
    await new Promise((r) => setTimeout(r, 30));
    expect(finals(events).map(([k]) => k)).toEqual(['res']);
    expect(JSON.parse(finals(events)[0]?.[1] ?? '')).toMatchObject({ sex: '男' });
  });

  it('a login port with nothing listening gives one "main_server_connect_fail"', async () => {
    applyConfig({ idcardLoginPort: 1 });
    const { events } = startReading();
    await until(() => finals(events).length > 0);
    expect(finals(events)).toEqual([['error', tr('main_server_connect_fail')]]);
  });
});

describe("the browser's TCP through the bench relay", () => {
  let relay: Bench;
  beforeAll(async () => {
    relay = await startBench({ modules: [], upgrades: { '/tcp': tcpRelayUpgrade() } });
  });
  afterAll(() => relay.stop());
  // Node has no WebSocket of its own here: the `ws` client stands in for the browser's.
  const relayTcp = () =>
    createRelayTcp(
      `${relay.url.replace(/^http/, 'ws')}/tcp`,
      WebSocket as unknown as typeof globalThis.WebSocket,
    );

  it('carries a whole reading', async () => {
    await installBenchPlatform({ tcp: relayTcp() });
    const { events } = startReading();
    await until(() => finals(events).length > 0);
    expect(finals(events).map(([k]) => k)).toEqual(['res']);
    expect(server.state.steps).toHaveLength(0x2c);
  });

  it('reaches loopback hosts only', async () => {
    await expect(relayTcp().connect('192.0.2.1', server.port, 2000)).rejects.toThrow('loopback hosts only');
  });
});

describe('SocketManage time-out', () => {
  it('a server gone silent gives one "error" at the overall time-out and closes both sockets', async () => {
    // A login server that takes the connection and never answers.
    const held: Socket[] = [];
    let closed = 0;
    const mute = createServer((s) => {
      s.once('data', () => held.push(s));
      s.on('end', () => s.end());
      s.on('close', () => closed++);
    });
    await new Promise<void>((ok) => mute.listen(0, '127.0.0.1', ok));
    const addr = mute.address();
    applyConfig({ idcardLoginPort: typeof addr === 'object' && addr ? addr.port : 0 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const events: Event[] = [];
    void new SocketManage((k, t) => events.push([k, t])).connectSocket('00');
    while (held.length === 0) await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(config().idcardReadTimeoutMs - 1);
    expect(finals(events)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Later time passes without a second report.
    await vi.advanceTimersByTimeAsync(config().idcardReadTimeoutMs);
    expect(finals(events)).toEqual([['error', tr('read_timeout')]]);
    vi.useRealTimers();
    await until(() => closed === 1);
    await new Promise<void>((ok) => mute.close(() => ok()));
  });
});

describe('frames', () => {
  it('a 64-byte login cipher goes out as 01 00 00 40 and the 64 bytes', () => {
    const data = new Uint8Array(64).fill(0xab);
    expect(Array.from(buildFrame(0x01, data).subarray(0, 4))).toEqual([0x01, 0x00, 0x00, 0x40]);
    expect(buildFrame(0x01, data)).toHaveLength(68);
  });

  it('cuts a stream by the length field, whatever the blocks', () => {
    const a = buildFrame(0x04, Uint8Array.of(0x07, 0x00, 0xa4, 0x00, 0x00, 0x02, 0x60, 0x11));
    const b = buildFrame(0x06, Uint8Array.of(1, 2, 3));
    const stream = Uint8Array.from([...a, ...b, 0x02, 0x00]);
    const f = new FrameAssembler();
    const out = [
      ...f.push(stream.subarray(0, 5)),
      ...f.push(stream.subarray(5, 14)),
      ...f.push(stream.subarray(14)),
    ];
    expect(out.map((x) => [x.type, Array.from(x.data)])).toEqual([
      [0x04, [0x07, 0x00, 0xa4, 0x00, 0x00, 0x02, 0x60, 0x11]],
      [0x06, [1, 2, 3]],
    ]);
  });
});
