/**
 * Deployment settings: every value the build leaves to the deployment lives here, read once at
 * start-up from the build environment (VITE_...), with defaults that fit the bench. Nothing here is
 * ever logged.
 */
export interface AppConfig {
  /** Debug logging: on in development builds and on the bench, off in release builds by default. */
  debugLog: boolean;
  /** Address of the bench's stand-in services (also the default service address on the bench). */
  benchUrl: string;
}

/** Port the bench listens on when none is asked for: `npm start` and the browser tests share it. */
export const DEFAULT_BENCH_PORT = 18480;

type Env = Record<string, string | boolean | undefined>;

function readEnv(): Env {
  try {
    return (import.meta as unknown as { env?: Env }).env ?? {};
  } catch {
    return {};
  }
}

function text(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const v = env[name];
  if (typeof v === 'boolean') return v;
  if (v === 'true' || v === '1') return true;
  if (v === 'false' || v === '0') return false;
  return fallback;
}

/** Builds the settings from an environment; exported so tests can read a fixed one. */
export function loadConfig(env: Env): AppConfig {
  const dev = env.DEV === true || env.MODE === 'development' || env.MODE === 'test';
  return {
    debugLog: flag(env, 'VITE_DEBUG_LOG', dev || text(env, 'VITE_BENCH', 'true') === 'true'),
    benchUrl: text(env, 'VITE_BENCH_URL', `http://127.0.0.1:${DEFAULT_BENCH_PORT}`),
  };
}

const settings: AppConfig = loadConfig(readEnv());

/** The settings in force. */
export function config(): Readonly<AppConfig> {
  return settings;
}

/** Start-up of the bench and the tests point the settings at a bench started on another port. */
export function applyConfig(overrides: Partial<AppConfig>): void {
  Object.assign(settings, overrides);
}
