import { defineSlice } from './sessionPort';

/**
 * The extended items read from the lock, by id, as the controller keeps them between its sessions:
 * the class resets the per-session slices at each start, never this one, so a one-item read adds to
 * what an earlier read of every item left.
 */
export const extendValuesSlice = defineSlice('extendValues', () => new Map<string, string>());
