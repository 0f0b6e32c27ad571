/** One message as the broker delivered it. */
export interface MqttMessage {
  topic: string;
  payload: Uint8Array;
  /** The broker's duplicate flag: a re-delivery of a message it sent before. */
  dup: boolean;
}

/** What the client reports. Each is called on the app's event loop, never during `createClient`. */
export interface MqttCallbacks {
  /** The broker accepted the first connection of `connect`. */
  onConnected(): void;
  /** The connection ended because the app asked for it (`disconnect`). */
  onDisconnected(): void;
  /** The connection was lost and the client starts connecting again by itself. */
  onAutoReconnect(): void;
  /** A connection made again by the client itself; its subscriptions are renewed. */
  onAutoReconnected(): void;
  onSubscribed(topic: string): void;
  onMessage(message: MqttMessage): void;
}

export interface MqttOptions {
  host: string;
  port: number;
  clientId: string;
  username: string;
  /** Secret: adapters never log it, nor the options that hold it. */
  password: string;
  keepaliveSec: number;
  will: { topic: string; payload: string; qos: 0 | 1 };
  clean: boolean;
  /** Pause before each automatic reconnection. */
  reconnectPeriodMs: number; // ms
  connectTimeoutMs: number; // ms
  tls: boolean;
  /** The client's own diagnostics, one line each, already free of the password. */
  log?: (line: string) => void;
}

export interface MqttClientHandle {
  /** Connects once; true when the broker accepted the connection. */
  connect(): Promise<boolean>;
  isConnected(): boolean;
  subscribe(topic: string, qos: 0 | 1): Promise<void>;
  /** Ends the connection and the automatic reconnection; `onDisconnected` runs before it resolves. */
  disconnect(): Promise<void>;
}

/** MQTT 3.1 clients ("MQIsdp", level 3) with keep-alive, will and automatic reconnection. */
export interface Mqtt {
  createClient(options: MqttOptions, callbacks: MqttCallbacks): MqttClientHandle;
}
