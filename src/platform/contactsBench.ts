import type { ContactPicker, PickedContact } from './contacts';

/** The bench's picker: tests script the permission answer and the contact the "user" picks. */
export interface BenchContacts extends ContactPicker {
  granted: boolean;
  /** The next pick's contact; undefined stands for backing out of the picker. */
  next: PickedContact | undefined;
  /** How many times the picker was opened. */
  opened: number;
}

export function createBenchContacts(): BenchContacts {
  const c: BenchContacts = {
    granted: true,
    next: undefined,
    opened: 0,
    requestPermission: () => Promise.resolve(c.granted),
    pick: () => {
      c.opened += 1;
      return Promise.resolve(c.next && structuredClone(c.next));
    },
  };
  return c;
}
