import { SliceTable, type LockStartFacts, type SessionPort } from '../ble/sessionPort';

/** A member of the port as a fake gives it: functions as they are, objects with only the parts a test uses. */
type FakeMember<T> = T extends (...args: never[]) => unknown ? T : T extends object ? Partial<T> : T;
/** The port's members, and the start's facts given flat beside them. */
export type SessionPortFake = {
  [K in keyof SessionPort]?: FakeMember<SessionPort[K]>;
} & {
  [K in keyof LockStartFacts]?: FakeMember<LockStartFacts[K]>;
};

/**
 * A session for tests of one feature: the members the test gives, checked against the port, and
 * real slices and facts. The objects given in part (the ui, the service, the keep-alive, ...) are the one
 * loose end: a feature reaching a part the test left out gets undefined, as it would from a stub.
 */
export function fakeSessionPort<F extends SessionPortFake>(given: F): SessionPort & F {
  const slices = new SliceTable();
  const port: SessionPortFake = {
    slice: (key) => slices.get(key),
    resetSlice: (key, value) => slices.set(key, value),
    // A change a step asks for lands on the fake's own members, where the test reads it.
    setFacts: (patch) => void Object.assign(port, patch),
    ...given,
  };
  // The start's record is the fake itself: a test gives the facts it needs beside the members.
  (port as { facts?: unknown }).facts ??= port;
  return port as SessionPort & F;
}
