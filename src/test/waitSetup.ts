import { configure } from '@testing-library/dom';
import { vi } from 'vitest';

// Tests that wait for the bench (real sockets, the simulated radio, encrypted service calls) run
// beside many others: a second is too tight on a busy machine. A wait that succeeds still returns
// at once; only a wait that would fail takes longer to say so.
const WAIT_MS = 8_000;
configure({ asyncUtilTimeout: WAIT_MS });
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: WAIT_MS, ...options },
  )) as typeof vi.waitFor;
