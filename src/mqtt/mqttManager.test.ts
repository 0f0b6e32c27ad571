import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { brokerCredentials, startBenchBroker, type BenchBroker } from '../../sim/broker/benchBroker';
import { startBrokerFront } from '../../sim/broker/brokerFront';
import { benchAccount, type FixtureAccount } from '../../sim/fixtures';
import { benchStore } from '../../sim/service/store';
import { createDeviceMqtt } from '../platform/mqttDevice';
import { createNodeTcp } from '../platform/tcpSocketNode';
import { installBenchPlatform } from '../test/benchSetup';
import { Log } from '../utils/log';
import { SPUtil } from '../utils/spUtil';
import { brokerPort, MqttManager, PUSH_TOPIC } from './mqttManager';

const other: FixtureAccount = {
  ...benchAccount,
  userId: '10002',
  account: '13800000002',
  uid: 'fedcba9876543210',
};

let broker: BenchBroker;
beforeAll(async () => {
  broker = await startBenchBroker();
});
afterAll(() => broker.stop());

/** Records what the manager hands on; the refresh timer runs only when a test says so. */
function recorder() {
  const shown: [string, string, string][] = [];
  const timers: { ms: number; run: () => void }[] = [];
  let reloads = 0;
  return {
    shown,
    timers,
    reloads: () => reloads,
    deps: {
      showNotification: (body: string, cmd: string, id: string) => {
        shown.push([body, cmd, id]);
        return Promise.resolve();
      },
      reloadLockList: () => void reloads++,
      setTimeout: (run: () => void, ms: number) => timers.push({ ms, run }),
    },
  };
}

function signIn(a: FixtureAccount, port = broker.port): void {
  const c = brokerCredentials(a);
  const sp = SPUtil();
  sp.setString('current_user', a.account);
  sp.setString('mqtt_server', '127.0.0.1');
  sp.setString('mqtt_port', String(port));
  sp.setString('mqtt_user', c.username);
  sp.setString('mqtt_pwd', c.password);
}

// A broker round trip is quick, but a loaded machine can hold it up for seconds; a fault still ends here.
async function until(check: () => boolean, what: string, ms = 8000): Promise<void> {
  for (let i = 0; i < ms / 10; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const msg = (o: Record<string, unknown>) => ({ targetUser: benchAccount.account, ...o });

describe('MqttManager against the bench broker', () => {
  let lines: string[];
  let manager: MqttManager | undefined;
  beforeEach(async () => {
    await installBenchPlatform();
    benchStore.reset();
    benchStore.accounts.push(other);
    lines = [];
    Log.sink = (l) => lines.push(l);
    Log.dangerousTestOnlySetDebug(true);
  });
  afterEach(async () => {
    await manager?.disconnect();
    manager = undefined;
    Log.dangerousTestOnlySetDebug(false);
  });

  it('connects with MQTT 3.1, a will and a clean session, and subscribes its own topic with QoS 1', async () => {
    signIn(benchAccount);
    const r = recorder();
    manager = new MqttManager(r.deps);
    manager.initClient({ isConnect: true });
    // A second ask while connecting starts no second connect.
    void manager.ensureConnected();
    await until(
      () => broker.subscriptions.some((s) => s.userId === benchAccount.account),
      'the subscription',
    );
    const mine = broker.connects.filter((c) => c.clientId.startsWith(PUSH_TOPIC + benchAccount.account));
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({
      protocolId: 'MQIsdp',
      protocolVersion: 3,
      clean: true,
      will: 'withWillTopic',
    });
    expect(broker.subscriptions.at(-1)).toEqual({
      userId: benchAccount.account,
      topic: PUSH_TOPIC + benchAccount.account,
      qos: 1,
    });
    expect(manager.state).toBe('connected');
    // The password reaches no log line, the client package's own diagnostics included.
    expect(lines.join('\n')).not.toContain(brokerCredentials(benchAccount).password);
  });

  it('shows each message with a text once, and reloads the lock list 2 s after "deviceAuth"', async () => {
    signIn(benchAccount);
    const r = recorder();
    manager = new MqttManager(r.deps);
    await manager.ensureConnected();
    const me = benchAccount.account;
    await broker.publish(me, msg({ cmd: 'deviceAuth', content: '', messageId: '1' }));
    await broker.publish(me, msg({ cmd: 'deviceWarn', content: 'Door forced', messageId: '2' }));
    await broker.publish(me, msg({ cmd: 'deviceWarn', content: 'Door forced', messageId: '2' }), {
      dup: true,
    });
    await broker.publish(me, msg({ cmd: 'deviceWarn', content: 'Door forced', messageId: '3' }));
    await broker.publish(me, {
      cmd: 'deviceOperate',
      content: 'x',
      targetUser: other.account,
      messageId: '4',
    });
    await broker.publish(me, msg({ cmd: 'deviceOperate', content: 'x', messageId: 5 }));
    await broker.publish(me, 'not json');
    await broker.publish(me, msg({ cmd: 'deviceAuth', content: 'New grant', messageId: '6' }));
    await until(() => r.shown.length >= 3, 'three notifications');
    await new Promise((res) => setTimeout(res, 50));
    expect(r.shown).toEqual([
      ['Door forced', 'deviceWarn', '2'],
      ['Door forced', 'deviceWarn', '3'],
      ['New grant', 'deviceAuth', '6'],
    ]);
    expect(r.timers.map((t) => t.ms)).toEqual([2000]);
    expect(r.reloads()).toBe(0);
    r.timers[0]?.run();
    expect(r.reloads()).toBe(1);
  });

  it('drops a message on another topic, or one that names another user', () => {
    signIn(benchAccount);
    const r = recorder();
    manager = new MqttManager(r.deps);
    const bytes = (o: unknown) => new TextEncoder().encode(JSON.stringify(o));
    const cases = [
      { topic: PUSH_TOPIC + other.account, payload: bytes(msg({ content: 'a', messageId: '1' })) },
      { topic: PUSH_TOPIC + benchAccount.account, payload: bytes({ content: 'a', messageId: '2' }) },
      { topic: PUSH_TOPIC + benchAccount.account, payload: new Uint8Array([0xff, 0xfe]) },
    ];
    for (const c of cases) manager.handleMessage({ ...c, dup: false });
    expect(r.shown).toEqual([]);
  });

  it('reconnects after a broker restart, with its subscription renewed', async () => {
    signIn(benchAccount);
    const r = recorder();
    manager = new MqttManager({ ...r.deps, timing: { reconnectPauseMs: 50 } });
    await manager.ensureConnected();
    const port = broker.port;
    await broker.stop();
    await until(() => manager?.state === 'connecting', 'the automatic reconnection');
    broker = await startBenchBroker({ port });
    await until(() => manager?.state === 'connected', 'the reconnection');
    await until(
      () => broker.subscriptions.some((s) => s.userId === benchAccount.account),
      'the renewed subscription',
    );
    await broker.publish(benchAccount.account, msg({ cmd: 'deviceNotice', content: 'Back', messageId: '9' }));
    await until(() => r.shown.length === 1, 'the message after the reconnection');
  });

  it('after sign-out and another sign-in, connects as the other account on its own topic', async () => {
    signIn(benchAccount);
    const r = recorder();
    manager = new MqttManager(r.deps);
    await manager.ensureConnected();
    await manager.disconnect();
    expect(manager.state).toBe('disconnected');
    signIn(other);
    manager.initClient({ isConnect: true });
    await until(
      () => broker.subscriptions.some((s) => s.userId === other.account),
      "the other account's topic",
    );
    expect(broker.connects.at(-1)?.clientId.startsWith(PUSH_TOPIC + other.account)).toBe(true);
  });

  it('a refused sign-in to the broker leaves it disconnected', async () => {
    signIn(benchAccount);
    SPUtil().setString('mqtt_pwd', 'wrong');
    manager = new MqttManager(recorder().deps);
    await manager.ensureConnected();
    expect(manager.state).toBe('disconnected');
  });

  it('a broker that was down is reached on the next try', async () => {
    const late = await startBenchBroker();
    const port = late.port;
    await late.stop();
    signIn(benchAccount, port);
    manager = new MqttManager(recorder().deps);
    await manager.ensureConnected();
    expect(manager.state).toBe('disconnected');
    const back = await startBenchBroker({ port });
    try {
      await manager.ensureConnected();
      expect(manager.state).toBe('connected');
      await manager.disconnect();
    } finally {
      await back.stop();
    }
  });

  it.each(['bench', 'phone'])(
    'a try the broker never answered is closed for good; the next ensureConnected connects and subscribes (%s adapter)',
    async (adapter) => {
      const p = await installBenchPlatform();
      if (adapter === 'phone') (p as { mqtt: unknown }).mqtt = createDeviceMqtt(createNodeTcp());
      const front = await startBrokerFront(broker.port, { silent: 1 });
      try {
        signIn(benchAccount, front.port);
        const r = recorder();
        const timing = { connectWaitMs: 300, reconnectPauseMs: 50 };
        manager = new MqttManager({ ...r.deps, timing });
        await manager.ensureConnected();
        expect(manager.state).toBe('disconnected');
        await until(() => front.open() === 0, 'the given-up socket closed');
        // Several reconnection pauses: the client must not reach the broker behind the manager's back.
        await new Promise((res) => setTimeout(res, 300));
        expect(front.accepted).toBe(1);
        await manager.ensureConnected();
        expect(manager.state).toBe('connected');
        await until(
          () => broker.subscriptions.some((s) => s.userId === benchAccount.account),
          'the subscription',
        );
        await broker.publish(
          benchAccount.account,
          msg({ cmd: 'deviceNotice', content: 'Hi', messageId: '1' }),
        );
        await until(() => r.shown.length === 1, 'the message');
      } finally {
        await manager?.disconnect();
        await front.stop();
      }
    },
  );

  it('a lost link brings the will; a sign-out sends DISCONNECT and brings none', async () => {
    const front = await startBrokerFront(broker.port);
    try {
      signIn(benchAccount, front.port);
      manager = new MqttManager({ ...recorder().deps, timing: { reconnectPauseMs: 50 } });
      await manager.ensureConnected();
      const id = broker.connects.at(-1)?.clientId ?? '';
      expect(id.startsWith(PUSH_TOPIC + benchAccount.account)).toBe(true);
      front.dropAll();
      await until(() => broker.wills.some((w) => w.clientId === id), 'the will of the lost link');
      await until(() => manager?.state === 'connected', 'the reconnection');
      await until(() => broker.clients().some((c) => c.clientId === id), 'the client back at the broker');
      const wills = broker.wills.length;
      await manager.disconnect();
      await until(() => !broker.clients().some((c) => c.clientId === id), 'the client gone');
      await new Promise((res) => setTimeout(res, 100));
      expect(broker.wills).toHaveLength(wills);
    } finally {
      await front.stop();
    }
  });

  it('the phone adapter speaks to the broker over the TCP seam', async () => {
    const p = await installBenchPlatform();
    (p as { mqtt: unknown }).mqtt = createDeviceMqtt(createNodeTcp());
    signIn(benchAccount);
    const r = recorder();
    manager = new MqttManager(r.deps);
    await manager.ensureConnected();
    expect(manager.state).toBe('connected');
    await until(
      () => broker.subscriptions.filter((s) => s.userId === benchAccount.account).length > 0,
      'subscribe',
    );
    await broker.publish(
      benchAccount.account,
      msg({ cmd: 'deviceOperate', content: 'Opened', messageId: '7' }),
    );
    await until(() => r.shown.length === 1, 'the message over TCP');
  });
});

describe('brokerPort', () => {
  it.each([
    ['1883', 1883],
    ['11883', 11883],
    ['', 1883],
    ['abc', 1883],
    ['0', 1883],
    ['70000', 1883],
  ])('%j gives %d', (text, port) => expect(brokerPort(text)).toBe(port));
});
