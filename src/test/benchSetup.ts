import {
  createBenchPlatform,
  type BenchPlatformOptions,
  type BenchPlatform,
} from '../platform/benchPlatform';
import { setPlatform } from '../platform';
import { SPUtil } from '../utils/spUtil';

/** A fresh bench platform with a loaded preference store, for one test. */
export async function useBenchPlatform(options?: BenchPlatformOptions): Promise<BenchPlatform> {
  const p = createBenchPlatform(options);
  setPlatform(p);
  SPUtil.dangerousTestOnlyReset();
  await SPUtil.perInit();
  return p;
}

/** The same, under a name for helpers that are not React hooks. */
export const installBenchPlatform = useBenchPlatform;
