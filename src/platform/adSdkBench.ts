import type { Clock } from './clock';
import type { AdSdkCall, AdSdkChannel } from './adSdk';

export interface BenchAdSdk extends AdSdkChannel {
  /** Every call the application made, in order. */
  readonly calls: { method: string; args: Record<string, unknown> }[];
  /** Scripted answers: after a call of the key's method, the SDK calls back with these (after `delayMs`). */
  script: Record<string, { method: string; args?: Record<string, unknown>; delayMs?: number }[]>;
  /** The SDK calls the application now. */
  callBack(method: string, args?: Record<string, unknown>): void;
}

/** A recorder of the advertising channel: no SDK on the bench, only the answers a test scripts. */
export function createBenchAdSdk(clock: Clock): BenchAdSdk {
  let handler: AdSdkCall | undefined;
  const sdk: BenchAdSdk = {
    calls: [],
    script: {},
    async invokeMethod(method, args) {
      sdk.calls.push({ method, args: { ...args } });
      for (const r of sdk.script[method] ?? []) {
        clock.setTimeout(() => sdk.callBack(r.method, r.args), r.delayMs ?? 0);
      }
      return method === 'cjSdkSetup' || method === 'cjLoadAndShowSplashMethod' ? '' : 0;
    },
    setMethodCallHandler(h) {
      handler = h;
    },
    callBack(method, args = {}) {
      handler?.(method, args);
    },
  };
  return sdk;
}
