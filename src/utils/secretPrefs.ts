/**
 * Preference keys whose values are secrets. On the phone they are kept in the keystore-backed
 * store instead of the plain preference file; the keys themselves stay as named.
 */
const SECRET_KEYS = new Set<string>(['uid', 'mqtt_pwd', 'password', 'pwd', 'login_pwd', 'accounts']);

/** Keys ending in these hold face photos or stored passwords. */
const SECRET_SUFFIXES = ['_face', '_pwd', '_password'];

export function isSecretPrefKey(key: string): boolean {
  return SECRET_KEYS.has(key) || SECRET_SUFFIXES.some((s) => key.endsWith(s));
}
