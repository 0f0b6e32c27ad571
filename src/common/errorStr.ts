import { tr } from '../utils/translate';

const kept = new Map<string, string>();

/** Translated on first use and then kept for the life of the process. */
function once(key: string): string {
  let t = kept.get(key);
  if (t === undefined) {
    t = tr(key);
    kept.set(key, t);
  }
  return t;
}

/** The error texts both service clients show. */
export class ErrorStr {
  static get NETWORK_CONNECT_TIMEOUT(): string {
    return once('network_connect_timeout');
  }

  static get NETWORK_CONNECT_ERROR(): string {
    return once('network_connect_error');
  }

  static get ERROR_ABC_VERIFICATION(): string {
    return once('error_abc_verification');
  }

  /** Tests only: forget the kept texts. */
  static dangerousTestOnlyReset(): void {
    if (!import.meta.env?.VITEST) throw new Error('ErrorStr.dangerousTestOnlyReset is for tests only');
    kept.clear();
  }
}
