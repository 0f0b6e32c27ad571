import type { IClientOptions, IStream, MqttClient } from 'mqtt';
import type { MqttCallbacks, MqttClientHandle, MqttOptions } from './mqtt';

const DISCONNECT_WAIT = 2_000; // ms for the DISCONNECT to go out at sign-out

/** Where the `mqtt` package's client reaches the broker: an address, or a stream the adapter builds. */
export type MqttTransport = { url: string } | { stream: () => Promise<() => IStream> };

/** The package's options for a broker that speaks MQTT 3.1. */
function clientOptions(o: MqttOptions): IClientOptions {
  return {
    protocolId: 'MQIsdp',
    protocolVersion: 3,
    clientId: o.clientId,
    username: o.username,
    password: o.password,
    // The package pings after `keepalive` of silence and gives up half of it later: 30 s, then 15 s.
    keepalive: o.keepaliveSec,
    clean: o.clean,
    // No reconnection until the first connection stands: a first try that fails or is given up on
    // must end there, or the package would reach the broker later behind the caller's back (without
    // its subscriptions). The client turns it on once connected.
    reconnectPeriod: 0,
    connectTimeout: o.connectTimeoutMs,
    resubscribe: true,
    manualConnect: true,
    will: { topic: o.will.topic, payload: o.will.payload, qos: o.will.qos, retain: false },
    log: (...args: unknown[]) => {
      if (!o.log) return;
      // Only the package's texts: its objects (options, packets) may hold the password.
      const line = args.filter((a) => typeof a === 'string').join(' ');
      if (line === '' || (o.password !== '' && line.includes(o.password))) return;
      o.log(line);
    },
  };
}

function connectOnce(client: MqttClient, timeoutMs: number): Promise<boolean> {
  if (client.connected) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    const done = (ok: boolean) => {
      clearTimeout(timer);
      client.off('connect', onConnect);
      client.off('error', onFail);
      client.off('close', onFail);
      // A refused or unanswered try ends here, its socket closed: the caller decides when to try again.
      if (!ok) client.end(true);
      resolve(ok);
    };
    const onConnect = () => done(true);
    const onFail = () => done(false);
    const timer = setTimeout(onFail, timeoutMs);
    client.on('connect', onConnect);
    client.on('error', onFail);
    client.on('close', onFail);
    client.connect();
  });
}

/**
 * Ends a client because the app asked for it. A standing connection is closed with DISCONNECT, so
 * the broker drops the will: only a lost link publishes it. Without a connection (or when the
 * DISCONNECT does not go out in time) the socket is simply closed.
 */
async function endRequested(client: MqttClient): Promise<void> {
  if (!client.connected) {
    await client.endAsync(true);
    return;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), DISCONNECT_WAIT)));
  const ended = await Promise.race([client.endAsync(false).then(() => 'ended' as const), late]);
  clearTimeout(timer);
  // A DISCONNECT stuck behind a dead link: the socket goes, and the broker treats it as lost.
  if (ended === 'late') client.stream.destroy();
}

/**
 * The package, fetched on the first connection: it is large, and nothing before sign-in talks to
 * the broker, so start-up does not carry it.
 */
let mqttPackage: Promise<typeof import('mqtt')> | undefined;
const loadMqtt = () =>
  (mqttPackage ??= import('mqtt').catch((e: unknown) => {
    mqttPackage = undefined;
    throw e;
  }));

/** A client of the `mqtt` package behind the seam's handle, for the bench and the phone alike. */
export function createMqttJsClient(
  o: MqttOptions,
  cb: MqttCallbacks,
  transport: MqttTransport,
): MqttClientHandle {
  let everConnected = false;
  let reconnecting = false;
  let closing = false;
  const build = async (): Promise<MqttClient> => {
    const [{ connect, MqttClient }, streamBuilder] = await Promise.all([
      loadMqtt(),
      'url' in transport ? undefined : transport.stream(),
    ]);
    const options = clientOptions(o);
    // With an address the package picks the transport itself (TCP in Node, WebSocket in a browser).
    const c = streamBuilder
      ? new MqttClient(streamBuilder, options)
      : connect((transport as { url: string }).url, options);
    c.on('connect', () => {
      // From now on a lost link is the package's to mend: it reconnects and renews the subscriptions.
      c.options.reconnectPeriod = o.reconnectPeriodMs;
      if (!everConnected) {
        everConnected = true;
        cb.onConnected();
      } else if (reconnecting) {
        reconnecting = false;
        cb.onAutoReconnected();
      }
    });
    // A lost link: the package reconnects by itself after its pause, and renews the subscriptions.
    c.on('close', () => {
      if (closing || !everConnected || reconnecting) return;
      reconnecting = true;
      cb.onAutoReconnect();
    });
    c.on('message', (topic, payload, packet) => {
      if (c === client) cb.onMessage({ topic, payload: new Uint8Array(payload), dup: packet.dup === true });
    });
    return c;
  };
  // Built by the first call that needs it; the package connects only when asked (manualConnect).
  let client: MqttClient | undefined;
  let building: Promise<MqttClient> | undefined;
  const current = (): Promise<MqttClient> => {
    if (client) return Promise.resolve(client);
    building ??= build().then(
      (c) => (client = c),
      (e: unknown) => {
        building = undefined;
        throw e;
      },
    );
    return building;
  };
  return {
    async connect() {
      let c: MqttClient;
      try {
        c = await current();
      } catch (e) {
        // The package could not be fetched: a failed try, as a refused connection is.
        o.log?.(`mqtt package not loaded: ${String(e)}`);
        return false;
      }
      // A refused try ended the package's client; the next try starts a new one with the same options.
      if (c.disconnected || c.disconnecting) c = client = await build();
      return connectOnce(c, o.connectTimeoutMs);
    },
    isConnected: () => client?.connected === true,
    async subscribe(topic, qos) {
      await (await current()).subscribeAsync(topic, { qos });
      cb.onSubscribed(topic);
    },
    async disconnect() {
      closing = true;
      // Never built: there is no link to end.
      if (client || building) await endRequested(await current());
      cb.onDisconnected();
    },
  };
}
