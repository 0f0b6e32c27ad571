/** A device scan code: 24 characters whose characters 8 to 19 are the MAC (prefix and checksum unchecked). */
export function macOfScanCode(text: string): string | undefined {
  return text.length === 24 ? text.slice(8, 20).toUpperCase() : undefined;
}

/** The field's new MAC, or the toast key that refuses it. */
export function changeInput(field: string, oldMac: string): { mac: string } | { refuse: string } {
  const mac = field.trim();
  if (mac === '') return { refuse: 'error_lock_mac_new_input_none' };
  // The service compares MACs as typed; so does the page.
  if (mac === oldMac) return { refuse: 'device_mac_is_same' };
  return { mac };
}

const CHANGE_MAC = 'changeMac';

/** The MAC a "changeMac" event carries, or undefined for any other text. */
export function changedMac(text: string): string | undefined {
  return text.includes(CHANGE_MAC) ? text.replaceAll(CHANGE_MAC, '') : undefined;
}
