import { benchAccount, type FixtureAccount } from '../fixtures';

/** One personal-information record as the platform service kept it. */
export interface StoredInfoRecord {
  account: string;
  idempotencyKey: string;
  record: Record<string, unknown>;
}

/**
 * The stand-in services' memory: accounts seeded from the fixture and what the phone sent them.
 * Later features add their own records here; `reset` puts it back to the fixture.
 */
export const benchStore = {
  accounts: [benchAccount] as FixtureAccount[],
  /** Phone identifier ("mac") each account signed in with; the token's digest is checked against it. */
  phoneMacs: new Map<string, string>(),
  /** Platform tokens handed out, with their expiry (ms since the epoch). */
  tokens: new Map<string, number>(),
  exInfo: [] as { userId: string; appVersion: string; ex: string }[],
  personalInfo: new Map<string, StoredInfoRecord>(),
  uploads: new Map<string, { bytes: Buffer; fields: Record<string, string> }>(),

  accountByUid(uid: string): FixtureAccount | undefined {
    return this.accounts.find((a) => a.uid === uid);
  },

  accountById(id: string): FixtureAccount | undefined {
    return this.accounts.find((a) => a.userId === id || a.account === id);
  },

  reset(): void {
    this.accounts = [benchAccount];
    this.phoneMacs.clear();
    this.tokens.clear();
    this.exInfo = [];
    this.personalInfo.clear();
    this.uploads.clear();
  },
};
