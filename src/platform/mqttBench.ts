import type { Mqtt } from './mqtt';
import { createMqttJsClient } from './mqttJs';

export interface BenchMqttOptions {
  /**
   * In the desktop browser, which has no raw TCP: the bench broker's WebSocket address, used in
   * place of the host and port the service names. Absent (Node): plain TCP to that host and port.
   */
  wsUrl?: string;
}

/** The bench's MQTT adapter: the same client package, against the bench broker. */
export function createBenchMqtt(o: BenchMqttOptions = {}): Mqtt {
  return {
    createClient: (options, callbacks) =>
      createMqttJsClient(options, callbacks, {
        url: o.wsUrl ?? `${options.tls ? 'mqtts' : 'mqtt'}://${options.host}:${options.port}`,
      }),
  };
}
