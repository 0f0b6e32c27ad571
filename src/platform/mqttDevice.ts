import type { Mqtt } from './mqtt';
import { createMqttJsClient } from './mqttJs';
import type { TcpSocket } from './tcpSocket';

/**
 * The phone's MQTT adapter: the client package over the TCP seam, since the web view itself has no
 * raw TCP and the broker speaks plain TCP only.
 */
export function createDeviceMqtt(tcp: TcpSocket): Mqtt {
  return {
    createClient: (options, callbacks) => {
      if (options.tls) throw new Error('mqtt: TLS over the TCP seam is not available');
      return createMqttJsClient(options, callbacks, {
        stream: async () => {
          const { tcpStream } = await import('./mqttTcpStream');
          return () => tcpStream(tcp, options.host, options.port, options.connectTimeoutMs);
        },
      });
    },
  };
}
