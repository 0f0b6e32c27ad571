import type { BenchResponse } from './server';

/** What a stand-in service can be told to do instead of answering. */
export type Fault = 'delay' | 'close' | '404' | '500' | 'garbage' | 'check_error';

/** The signed-elsewhere text the lock service answers (its own language). */
export const CHECK_ERROR_TEXT = '校验错误';

export interface FaultSwitch {
  fault: Fault | undefined;
  /** How many requests the fault hits before the service answers normally again. */
  times: number;
  /** Only requests to these paths; empty for every path. */
  paths: string[];
  /** ms, for the "delay" fault */
  delayMs: number;
}

export function newFaultSwitch(): FaultSwitch {
  return { fault: undefined, times: Infinity, paths: [], delayMs: 0 };
}

/** Sets a fault for the next `times` requests (to `paths`, when given). */
export function setFault(
  sw: FaultSwitch,
  fault: Fault | undefined,
  o: { times?: number; paths?: string[]; delayMs?: number } = {},
): void {
  sw.fault = fault;
  sw.times = o.times ?? Infinity;
  sw.paths = o.paths ?? [];
  sw.delayMs = o.delayMs ?? 0;
}

/**
 * The fault for this request, used up by one; undefined when it answers normally. A "delay" fault
 * waits and then lets the request through (so a client with a shorter time-out gives up first).
 */
export async function takeFault(
  sw: FaultSwitch,
  path: string,
): Promise<BenchResponse | 'check_error' | undefined> {
  if (!sw.fault || sw.times <= 0 || (sw.paths.length > 0 && !sw.paths.includes(path))) return undefined;
  sw.times--;
  switch (sw.fault) {
    case 'delay':
      await new Promise((r) => setTimeout(r, sw.delayMs));
      return undefined;
    case 'close':
      return { destroy: true };
    case '404':
      return { status: 404, body: 'not found' };
    case '500':
      return { status: 500, body: 'bench fault' };
    case 'garbage':
      return { status: 200, body: 'status<<not json>>' };
    case 'check_error':
      return 'check_error';
  }
}

/**
 * Holds answers back until a test lets them go, so it can order answers by hand: the next `n`
 * requests that pass wait; `releaseOne` lets the oldest go, `release` all of them (oldest first).
 */
export class AnswerHold {
  private remaining = 0;
  private readonly waiting: (() => void)[] = [];

  hold(n = Infinity): void {
    this.remaining = n;
  }

  /** Awaited by a handler before it answers. */
  async pass(): Promise<void> {
    if (this.remaining <= 0) return;
    this.remaining--;
    await new Promise<void>((r) => this.waiting.push(r));
  }

  get waitingCount(): number {
    return this.waiting.length;
  }

  releaseOne(): void {
    this.waiting.shift()?.();
  }

  release(): void {
    this.remaining = 0;
    for (const r of this.waiting.splice(0)) r();
  }
}
