/** The cache as the clean-up sees it: file names with their times of change (ms since the epoch). */
export interface CacheFolder {
  list(): Promise<readonly { name: string; mtime: number }[]>;
  remove(name: string): Promise<void>;
}
