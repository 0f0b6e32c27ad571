import type { BuildValue, PhoneBuild } from './phoneBuild';

export interface BenchPhoneBuildOptions {
  sdkInt?: number;
  /** undefined: the phone gives no identifier; an Error: reading it fails. */
  androidId?: string | Error;
  record?: Record<string, BuildValue>;
}

/** A fixed phone, so requests that carry its identity are repeatable. */
export function createBenchPhoneBuild(
  o: BenchPhoneBuildOptions = { androidId: 'be9c0e5a1d2f3b47' },
): PhoneBuild {
  return {
    async buildRecord() {
      return {
        'version.sdkInt': o.sdkInt ?? 34,
        'version.release': '14',
        brand: 'tavro-bench',
        manufacturer: 'Tavro Bench',
        model: 'Bench Phone',
        isPhysicalDevice: false,
        ...o.record,
      };
    },
    async androidId() {
      if (o.androidId instanceof Error) throw o.androidId;
      return o.androidId;
    },
  };
}
