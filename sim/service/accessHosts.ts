import type { BenchModule, BenchRequest, BenchResponse } from './server';

/** How one access host answers. */
export type AccessMode =
  'ok' | 'close' | '500' | 'status0' | 'noTavro' | 'portNumber' | 'badScheme' | 'garbage';

/** The three stand-in access hosts; tests steer them and read what they were asked. */
export const accessControl = {
  modes: ['ok', 'ok', 'ok'] as AccessMode[],
  /** The service address the hosts name; absent: the bench itself. */
  target: undefined as { httpType: string; ip: string; port: string } | undefined,
  queries: [] as { host: number; userId: string }[],
  /** Awaited before a host answers; lets a test hold a lookup back. */
  beforeAnswer: undefined as (() => Promise<void> | void) | undefined,
  reset(): void {
    this.beforeAnswer = undefined;
    this.modes = ['ok', 'ok', 'ok'];
    this.target = undefined;
    this.queries = [];
  },
};

async function answer(host: number, req: BenchRequest): Promise<BenchResponse> {
  accessControl.queries.push({ host, userId: req.query.get('userId') ?? '' });
  await accessControl.beforeAnswer?.();
  const [ip = '127.0.0.1', port = '80'] = String(req.headers.host ?? '').split(':');
  const tavro = accessControl.target ?? { httpType: 'http', ip, port };
  switch (accessControl.modes[host - 1] ?? 'ok') {
    case 'ok':
      return { body: { status: '1', data: { tavro } } };
    case 'close':
      return { destroy: true };
    case '500':
      return { status: 500, body: 'access host fault' };
    case 'status0':
      return { body: { status: '0', data: { tavro } } };
    case 'noTavro':
      return { body: { status: '1', data: {} } };
    case 'portNumber':
      return { body: { status: '1', data: { tavro: { ...tavro, port: Number(tavro.port) } } } };
    case 'badScheme':
      return { body: { status: '1', data: { tavro: { ...tavro, httpType: 'javascript' } } } };
    case 'garbage':
      return { body: 'not json' };
  }
}

/** Access hosts 1 to 3 at "/access/N/resource/pro/tavro" on the bench. */
export function accessHostModule(): BenchModule {
  return {
    routes: () =>
      [1, 2, 3].map(
        (n) => ['GET', `/access/${n}/resource/pro/tavro`, (req: BenchRequest) => answer(n, req)] as const,
      ),
  };
}
