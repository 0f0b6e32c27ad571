/** The fixed first eight characters of every device scan code. */
export const SCAN_CODE_PREFIX = '5a4f5242';
export const SCAN_CODE_LENGTH = 24; // characters
const MAC_LENGTH = 12; // hexadecimal digits, no colons

const isHexMac = (mac: string) => /^[0-9a-fA-F]{12}$/.test(mac);

/** The low 16 bits of the sum of the five four-digit groups of prefix and MAC, as four lower-case digits. */
function checksumOf(mac: string): string {
  const text = SCAN_CODE_PREFIX + mac;
  let sum = 0;
  for (let i = 0; i < text.length; i += 4) sum += parseInt(text.slice(i, i + 4), 16);
  return (sum & 0xffff).toString(16).padStart(4, '0');
}

/**
 * The device scan code of a MAC: prefix, the MAC as given (its letter case kept) and the checksum.
 * Both texts are empty unless the MAC is 12 hexadecimal digits, so a bind never sends a code the
 * service could not have printed.
 */
export class LockId {
  readonly scanData: string;
  readonly checksum: string;

  constructor(mac: string) {
    if (mac.length !== MAC_LENGTH || !isHexMac(mac)) {
      this.scanData = '';
      this.checksum = '';
      return;
    }
    this.checksum = checksumOf(mac);
    this.scanData = SCAN_CODE_PREFIX + mac + this.checksum;
  }
}

/**
 * The MAC inside a scanned text: characters 8 to 19 of a 24-character text, undefined for any other
 * length. Prefix, digits and checksum are deliberately not checked; the service's lookup by MAC is
 * what refuses a code it does not know.
 */
export function macOfScanCode(text: string): string | undefined {
  if (text.length !== SCAN_CODE_LENGTH) return undefined;
  return text.slice(SCAN_CODE_PREFIX.length, SCAN_CODE_PREFIX.length + MAC_LENGTH);
}
