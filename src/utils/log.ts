/** Where log lines go; tests swap it to read what was printed. */
export type LogSink = (line: string) => void;

const defaultSink: LogSink = (line) => console.debug(line);

/** Field names whose values never reach a log line. */
const SECRET_FIELD =
  /(pass(word)?|pwd|sms|code|secret|token|key|uid|session|salt|table|nfc|card|idcard|face|sign|mqtt_pwd)/i;

/** A tagged debug log with one global switch, which start-up turns on. */
export class Log {
  private static _isDebug = false;
  static sink: LogSink = defaultSink;

  /** Start-up turns debug logging on; nothing turns it off again in a running app. */
  static enableDebug(): void {
    Log._isDebug = true;
  }

  static get isDebug(): boolean {
    return Log._isDebug;
  }

  /** Tests only: put the switch back. */
  static dangerousTestOnlySetDebug(on: boolean): void {
    if (!import.meta.env?.VITEST) throw new Error('Log.dangerousTestOnlySetDebug is for tests only');
    Log._isDebug = on;
  }

  static d(tag: string, message: unknown): void {
    if (!Log._isDebug) return;
    Log.sink(`[${tag}] ${typeof message === 'string' ? message : stringify(message)}`);
  }
}

function stringify(v: unknown): string {
  if (v instanceof Error) return `${v.name}: ${v.message}`;
  if (typeof v === 'object' && v !== null) {
    try {
      return JSON.stringify(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}

/** True for a field whose value is a secret (password, code, key, token, table, card data...). */
export function isSecretField(name: string): boolean {
  return SECRET_FIELD.test(name);
}

/**
 * A map fit for the log: each field keeps its name, secret fields show "***". Use it wherever a
 * request or answer would be logged whole.
 */
export function maskSecrets(fields: Record<string, unknown> | undefined | null): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (!fields) return out;
  for (const [k, v] of Object.entries(fields)) out[k] = isSecretField(k) ? '***' : maskValue(v);
  return out;
}

function maskValue(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(maskValue);
  if (v !== null && typeof v === 'object') return maskSecrets(v as Record<string, unknown>);
  return v;
}

const PIECE = 500; // characters per log line

/** Logs texts too long for one line, in pieces of at most 500 characters led by the time. */
export class PrintUtil {
  static p(text: string): void {
    let rest = text;
    while (rest.length > PIECE) {
      Log.d('PrintUtil', `${Date.now()}:${rest.slice(0, PIECE)}`);
      rest = rest.slice(PIECE);
    }
    Log.d('PrintUtil', `${Date.now()}:${rest}`);
  }
}
