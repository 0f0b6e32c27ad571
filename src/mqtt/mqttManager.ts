import { config } from '../config';
import { platform } from '../platform';
import type { MqttClientHandle, MqttMessage } from '../platform/mqtt';
import { Log } from '../utils/log';
import { SPUtil } from '../utils/spUtil';
import { userUtils } from '../utils/userUtils';
import { MqMsg } from './mqMsg';
import { errorText } from '../lib/errorText';

const TAG = 'MqttManager';
export const PUSH_TOPIC = 'device_auth_notice/';
const DEFAULT_PORT = 1883;
const KEEPALIVE = 30; // s
const RECONNECT_PAUSE = 5_000; // ms
const CONNECT_WAIT = 30_000; // ms
const REFRESH_DELAY = 2_000; // ms, after a "deviceAuth" message

export type MqttState = 'disconnected' | 'connecting' | 'connected';

/** What the manager hands on: a shown message and the lock-list reload; the wiring fills both. */
export interface MqttManagerDeps {
  showNotification(body: string, cmd: string, messageId: string): Promise<void>;
  reloadLockList(): void;
  /** Timers of the refresh delay (tests pass fake ones). */
  setTimeout(f: () => void, ms: number): unknown;
  /** How long a connect is waited for and the pause before each automatic reconnection (tests shorten them). */
  timing?: { connectWaitMs?: number; reconnectPauseMs?: number };
}

interface BrokerSettings {
  host: string;
  user: string;
  password: string;
  port: number;
  clientId: string;
}

function pref(key: string, fallback: string): string {
  const v = SPUtil().getString(key);
  return v === undefined || v === '' ? fallback : v;
}

/** The port text as a number; anything that is not a port means 1883. */
export function brokerPort(text: string): number {
  if (!/^\s*\d+\s*$/.test(text)) return DEFAULT_PORT;
  const n = Number.parseInt(text, 10);
  return n >= 1 && n <= 65535 ? n : DEFAULT_PORT;
}

/**
 * The app's one client of the push broker: a connection for the signed-in user on that user's own
 * topic; each message that carries a text becomes a local notification.
 */
export class MqttManager {
  private static shared: MqttManager | undefined;
  private client: MqttClientHandle | undefined;
  private settings: BrokerSettings | undefined;
  private _state: MqttState = 'disconnected';
  /** Message ids shown in this run: a re-delivery of one of them is not shown again. */
  private readonly shown = new Set<string>();

  constructor(private readonly deps: MqttManagerDeps) {}

  static install(deps: MqttManagerDeps): MqttManager {
    MqttManager.shared = new MqttManager(deps);
    return MqttManager.shared;
  }

  static get instance(): MqttManager {
    if (!MqttManager.shared) throw new Error('MqttManager: not installed (start-up installs it)');
    return MqttManager.shared;
  }

  get state(): MqttState {
    return this._state;
  }

  /** Creates the client from the stored broker settings when there is none; connects when asked. */
  initClient({ isConnect = false }: { isConnect?: boolean } = {}): void {
    Log.d(TAG, 'initClient');
    if (!this.client) this.createClient();
    if (isConnect) void this.ensureConnected();
  }

  async ensureConnected(): Promise<void> {
    if (!this.client) this.initClient();
    if (this.client?.isConnected()) return;
    if (this._state !== 'connecting') await this.connect();
  }

  async connect(): Promise<void> {
    const client = this.client;
    if (!client || this._state === 'connecting') return;
    this._state = 'connecting';
    try {
      const ok = await client.connect();
      if (!ok || !client.isConnected()) {
        this._state = 'disconnected';
        return;
      }
      await this.subscribeMessage(PUSH_TOPIC + userUtils().getUserId());
    } catch (e) {
      Log.d(TAG, `mqtt connect failed: ${errorText(e)}`);
      this._state = 'disconnected';
      // A connection without the user's topic would look connected and never deliver anything:
      // it is ended, so the next `ensureConnected` tries afresh.
      if (this.client === client && client.isConnected()) await this.disconnect().catch(() => undefined);
    }
  }

  async subscribeMessage(topic: string): Promise<void> {
    if (!this.client || this._state !== 'connected') return;
    await this.client.subscribe(topic, 1);
  }

  async disconnect(): Promise<void> {
    const client = this.client;
    this.client = undefined;
    // The next client reads the settings and the user again: another account gets its own topic.
    this.settings = undefined;
    if (client) await client.disconnect();
    this._state = 'disconnected';
  }

  private createClient(): void {
    const userId = userUtils().getUserId();
    const c = config();
    this.settings = {
      host: pref('mqtt_server', c.mqttHost),
      user: pref('mqtt_user', c.mqttUser),
      password: pref('mqtt_pwd', c.mqttPassword),
      port: brokerPort(SPUtil().getString('mqtt_port') ?? c.mqttPort),
      clientId: `${PUSH_TOPIC}${userId}${Math.floor(Math.random() * 999_999)}`,
    };
    const s = this.settings;
    const client = platform().mqtt.createClient(
      {
        host: s.host,
        port: s.port,
        clientId: s.clientId,
        username: s.user,
        password: s.password,
        keepaliveSec: KEEPALIVE,
        will: { topic: 'withWillTopic', payload: 'withWillMessage', qos: 1 },
        clean: true,
        reconnectPeriodMs: this.deps.timing?.reconnectPauseMs ?? RECONNECT_PAUSE,
        connectTimeoutMs: this.deps.timing?.connectWaitMs ?? CONNECT_WAIT,
        tls: c.mqttTls,
        log: (line) => Log.d(TAG, line),
      },
      {
        onConnected: () => {
          if (this.client === client) this._state = 'connected';
        },
        onDisconnected: () => {
          if (this.client === client || this.client === undefined) {
            this._state = 'disconnected';
            Log.d(TAG, 'OnDisconnected callback is solicited, this is correct');
          }
        },
        onAutoReconnect: () => {
          if (this.client === client) this._state = 'connecting';
        },
        onAutoReconnected: () => {
          if (this.client === client) this._state = 'connected';
        },
        onSubscribed: () => {},
        onMessage: (m) => {
          if (this.client === client) this.handleMessage(m);
        },
      },
    );
    this.client = client;
  }

  /** One delivered message: shown when it is for the signed-in user and carries a text. */
  handleMessage(m: MqttMessage): void {
    let msg: MqMsg;
    try {
      msg = MqMsg.fromJson(JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(m.payload)));
    } catch (e) {
      Log.d(TAG, `mqMsg dropped: ${errorText(e)}`);
      return;
    }
    const userId = userUtils().getUserId();
    // Only the signed-in user's own topic, naming that user: a message for anyone else is dropped.
    if (userId === '' || m.topic !== PUSH_TOPIC + userId || msg.targetUser !== userId) {
      Log.d(TAG, 'mqMsg dropped: not for the signed-in user');
      return;
    }
    Log.d(TAG, `mqMsg:${msg.cmd ?? ''}`);
    if (!msg.content) return;
    const id = msg.messageId ?? '';
    if (m.dup && id !== '' && this.shown.has(id)) return;
    if (id !== '') this.shown.add(id);
    void this.deps
      .showNotification(msg.content, msg.cmd ?? '', id)
      .catch((e: unknown) => Log.d(TAG, `notification failed: ${String(e)}`));
    if (msg.cmd === 'deviceAuth') this.deps.setTimeout(() => this.deps.reloadLockList(), REFRESH_DELAY);
  }

  /** Tests only: forget the shared manager. */
  static dangerousTestOnlyReset(): void {
    if (!import.meta.env?.VITEST) throw new Error('MqttManager.dangerousTestOnlyReset is for tests only');
    MqttManager.shared = undefined;
  }
}
