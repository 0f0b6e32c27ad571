import { Log } from './log';

/**
 * A set of neighbours a module calls but does not own (a later feature's step, a page it opens by
 * name, a service client). The module declares the set with its defaults; the app's one wiring file
 * installs the production values at start-up; tests install their own and reset.
 */
export interface Hook<T extends object> {
  readonly name: string;
  /** The current set. */
  get(): T;
  /** Merges into the current set: a later install replaces only the members it names. */
  install(part: Partial<T>): void;
  /** The members that still hold a stand-in (see `notBuilt`). */
  standIns(): string[];
  /** The members the wiring has not installed yet (see `wiredAtStartUp`). */
  unwired(): string[];
  /** Tests only: back to the declared defaults. */
  dangerousTestOnlyReset(): void;
}

const registry = new Map<string, Hook<object>>();
const standInNames = new WeakMap<object, string>();
const unwiredNames = new WeakMap<object, string>();
const warned = new Set<string>();

const marked = (names: WeakMap<object, string>, v: unknown) =>
  (typeof v === 'function' || (typeof v === 'object' && v !== null)) && names.has(v);

/** Declares a hook set; its name is unique in the app. */
export function createHook<T extends object>(name: string, defaults: T): Hook<T> {
  // Tests and the dev server's hot reload evaluate a module again; a built app never does.
  if (registry.has(name) && !import.meta.env?.VITEST && !import.meta.env?.DEV)
    throw new Error(`createHook: "${name}" is declared twice`);
  let current: T = { ...defaults };
  const hook: Hook<T> = {
    name,
    get: () => current,
    install(part) {
      current = { ...current, ...part };
    },
    standIns() {
      return Object.entries(current)
        .filter(([, v]) => marked(standInNames, v))
        .map(([k]) => k);
    },
    unwired() {
      return Object.entries(current)
        .filter(([, v]) => marked(unwiredNames, v))
        .map(([k]) => k);
    },
    dangerousTestOnlyReset() {
      if (!import.meta.env?.VITEST) throw new Error(`${name}.dangerousTestOnlyReset is for tests only`);
      current = { ...defaults };
    },
  };
  registry.set(name, hook as unknown as Hook<object>);
  return hook;
}

/**
 * A stand-in for a neighbour that a later feature builds: it logs once, under one tag, what is
 * missing, and answers as `answer` does (the narrow interface's note says what that answer is).
 */
export function notBuilt<F extends (...args: never[]) => unknown>(what: string, answer: F): F {
  const f = ((...args: Parameters<F>) => {
    if (!warned.has(what)) {
      warned.add(what);
      Log.d('notBuilt', `${what}: not built yet`);
    }
    return answer(...args);
  }) as F;
  standInNames.set(f, what);
  return f;
}

/**
 * A neighbour that exists in the app but sits above this module (a page, the lock session, the
 * shell): the wiring installs it at start-up. Called before that, it throws and says which one is
 * missing, so a start-up that forgot it fails plainly instead of doing nothing; with `answer`
 * (for a module that must also work alone, as in its own tests) it logs once and answers so.
 */
export function wiredAtStartUp<F extends (...args: never[]) => unknown>(what: string, answer?: F): F {
  const f = ((...args: Parameters<F>) => {
    if (!answer) throw new Error(`${what}: not installed (the app's wiring installs it at start-up)`);
    if (!warned.has(what)) {
      warned.add(what);
      Log.d('notWired', `${what}: not installed, the module's own answer used`);
    }
    return answer(...args);
  }) as F;
  unwiredNames.set(f, what);
  return f;
}

/** True for a value made by `notBuilt`. */
export function isStandIn(v: unknown): boolean {
  return marked(standInNames, v);
}

/** Every declared hook set, by name: the wiring test walks them. */
export function allHooks(): ReadonlyMap<string, Hook<object>> {
  return registry;
}

let restOfWiring: (() => Promise<void>) | undefined;

/**
 * The wiring installs the first screen's neighbours at once and the rest (the lock session's
 * features, push messages, firmware, cards) from code fetched after the first screen. It hands
 * over how to finish here; `null` when everything is already installed.
 */
export function setRestOfWiring(finish: (() => Promise<void>) | null): void {
  restOfWiring = finish ?? undefined;
  wired = !finish;
}

let wired = true;

/** Whether every neighbour is installed already (no fetch of the rest under way or to come). */
export function isWired(): boolean {
  return wired;
}

/**
 * Runs `act` at once when the wiring is complete, else once the rest of it has arrived: a tap on the
 * first screen before then acts when it can, and is not lost. A failed fetch is only logged by `failed`.
 */
export function onceWired(act: () => void, failed: (e: unknown) => void): void {
  if (wired) act();
  else wiringDone().then(act, failed);
}

/**
 * Resolves once every neighbour the wiring installs is in place, fetching the rest now if it has
 * not been fetched yet; rejects when that code cannot be fetched (a later call tries again). A flow
 * that leaves the first screen (signing in, the tab screen) waits for it first.
 */
export function wiringDone(): Promise<void> {
  if (!restOfWiring) return Promise.resolve();
  const finish = restOfWiring;
  return finish().then(() => {
    if (restOfWiring === finish) wired = true;
  });
}
