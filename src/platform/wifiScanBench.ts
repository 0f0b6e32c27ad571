import type { AccessPoint, WifiScanner, WifiScanRefusal } from './wifiScan';

export interface BenchWifiScanner extends WifiScanner {
  /** What a scan finds: the bench's office hotspots, one twice, one hidden. */
  networks: AccessPoint[];
  /** Set: scan results cannot be read for that reason. */
  refusal: WifiScanRefusal | undefined;
  scans: number;
}

export const BENCH_HOTSPOTS: readonly AccessPoint[] = [
  { ssid: 'Bench-Office', frequency: 2412 },
  { ssid: 'Bench-Lab-5G', frequency: 5180 },
  { ssid: '', frequency: 2437 },
  { ssid: 'Bench-Office', frequency: 5745 },
  { ssid: 'Bench-Guest' },
];

/** A scripted scanner: the list a test set (the bench hotspots by default), or a refusal. */
export function createBenchWifiScanner(): BenchWifiScanner {
  const self: BenchWifiScanner = {
    networks: [...BENCH_HOTSPOTS],
    refusal: undefined,
    scans: 0,
    async canGetScannedResults() {
      return self.refusal ?? true;
    },
    async startScan() {
      self.scans++;
    },
    async getScannedResults() {
      return self.networks.map((n) => ({ ...n }));
    },
  };
  return self;
}
