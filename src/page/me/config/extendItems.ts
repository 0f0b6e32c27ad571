import { BleUtils } from '../../../ble/utils/bleUtils';

/** The items the page shows, in order, with their label and placeholder keys. */
export const EXTEND_FIELDS = [
  { id: '4001', label: 'device_iot_title', hint: 'error_iot_input_none' },
  { id: '0D01', label: 'device_ota_add_title', hint: 'error_ota_add_input_none' },
  { id: '4101', label: 'device_mqtt_add_title', hint: 'error_mqtt_add_input_none' },
  { id: '4201', label: 'device_mqtt_port_title', hint: 'error_mqtt_port_input_none' },
  { id: '4301', label: 'device_mqtt_user_title', hint: 'error_mqtt_user_input_none' },
  { id: '4401', label: 'device_mqtt_pwd_title', hint: 'error_mqtt_pwd_input_none' },
  { id: '4501', label: 'device_mqtt_sub_topic_title', hint: 'error_mqtt_sub_topic_input_none' },
  { id: '4601', label: 'device_mqtt_send_topic_title', hint: 'error_mqtt_send_topic_input_none' },
  { id: '4701', label: 'device_mqtt_client_title', hint: 'error_mqtt_client_input_none' },
  { id: '4801', label: 'device_mqtt_qos_title', hint: '' },
  { id: '4901', label: 'device_mqtt_send_rec_title', hint: '' },
] as const;

export type ExtendFieldId = (typeof EXTEND_FIELDS)[number]['id'];

const LONG_TEXT = new Set(['4001', '0D01', '4101']);
const SHORT_TEXT = new Set(['4301', '4401', '4501', '4601', '4701']);

function textField(text: string, size: number): string | undefined {
  const b = new TextEncoder().encode(text);
  if (b.length > size) return undefined;
  const out = new Uint8Array(size);
  out.set(b);
  return BleUtils.Bytes2HexString(out);
}

/**
 * The value of an item as the lock takes it (hexadecimal digits), or undefined when the text does
 * not fit: a text longer than its 128- or 64-byte field, a port that is not a whole number in
 * 0-65535, a QoS other than 0-2, a send-response flag other than 0 or 1.
 */
export function encodeExtend(id: string, text: string): string | undefined {
  if (LONG_TEXT.has(id)) return textField(text, 128);
  if (SHORT_TEXT.has(id)) return textField(text, 64);
  if (id === '4201') {
    if (!/^\d{1,5}$/.test(text)) return undefined;
    const port = Number(text);
    if (port > 0xffff) return undefined;
    return BleUtils.Bytes2HexString(Uint8Array.of(port & 0xff, port >> 8));
  }
  if (id === '4801' || id === '4901') {
    const max = id === '4801' ? 2 : 1;
    if (!/^\d$/.test(text) || Number(text) > max) return undefined;
    return `0${text}`;
  }
  return undefined;
}
