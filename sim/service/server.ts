import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

/** One request as a route sees it: the raw body is read before the route runs. */
export interface BenchRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export interface BenchResponse {
  status?: number;
  headers?: Record<string, string>;
  /** An object is sent as JSON; a string or buffer as it is. */
  body?: unknown;
  /** Closes the connection without answering (a fault for the clients' tests). */
  destroy?: boolean;
}

export type BenchRoute = (req: BenchRequest) => BenchResponse | Promise<BenchResponse>;

/** A set of routes a stand-in service adds to the bench server. */
export interface BenchModule {
  routes(): Iterable<[method: string, path: string, route: BenchRoute]>;
}

export interface BenchOptions {
  /** 0 or absent picks a free port. */
  port?: number;
  host?: string;
  modules?: BenchModule[];
  /** Protocol upgrades (WebSocket) by path, such as the broker's "/mqtt". */
  upgrades?: Record<string, (req: IncomingMessage, socket: Duplex, head: Buffer) => void>;
}

export interface Bench {
  url: string;
  port: number;
  /** Adds one route: the lock service, the platform service and the access hosts each plug in theirs. */
  route(method: string, path: string, handler: BenchRoute): void;
  stop(): Promise<void>;
}

function send(res: ServerResponse, r: BenchResponse): void {
  if (r.destroy) {
    res.socket?.destroy();
    return;
  }
  const headers: Record<string, string> = { ...r.headers };
  let payload: string | Buffer = '';
  if (Buffer.isBuffer(r.body) || typeof r.body === 'string') payload = r.body;
  else if (r.body !== undefined) {
    payload = JSON.stringify(r.body);
    headers['content-type'] ??= 'application/json; charset=utf-8';
  }
  res.writeHead(r.status ?? 200, headers);
  res.end(payload);
}

/** A route registered as "/prefix/*" serves every path under the prefix; the longest prefix wins. */
function prefixRoute(routes: Map<string, BenchRoute>, method: string, path: string): BenchRoute | undefined {
  let best: BenchRoute | undefined;
  let bestLen = -1;
  for (const [key, r] of routes) {
    if (!key.endsWith('/*') || !key.startsWith(`${method} `)) continue;
    const prefix = key.slice(method.length + 1, -1);
    if (path.startsWith(prefix) && prefix.length > bestLen) {
      best = r;
      bestLen = prefix.length;
    }
  }
  return best;
}

/** Starts the bench's stand-in services on loopback. */
export async function startBench(options: BenchOptions = {}): Promise<Bench> {
  const routes = new Map<string, BenchRoute>();
  const route = (method: string, path: string, handler: BenchRoute) => {
    routes.set(`${method.toUpperCase()} ${path}`, handler);
  };
  route('GET', '/health', () => ({ body: { status: 'ok' } }));
  for (const m of options.modules ?? []) for (const [method, path, r] of m.routes()) route(method, path, r);

  const server = createServer((req, res) => {
    // The app runs on another origin in the desktop browser.
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', '*');
    res.setHeader('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://bench');
      const handler =
        routes.get(`${req.method ?? 'GET'} ${url.pathname}`) ??
        prefixRoute(routes, req.method ?? 'GET', url.pathname);
      if (!handler) {
        send(res, { status: 404, body: { status: '0', message: `no bench route ${url.pathname}` } });
        return;
      }
      Promise.resolve()
        .then(() =>
          handler({
            method: req.method ?? 'GET',
            path: url.pathname,
            query: url.searchParams,
            headers: req.headers,
            body: Buffer.concat(chunks),
          }),
        )
        .then(
          (r) => send(res, r),
          (e: unknown) => send(res, { status: 500, body: { status: '0', message: String(e) } }),
        );
    });
  });

  server.on('upgrade', (req, socket, head) => {
    const handler = options.upgrades?.[new URL(req.url ?? '/', 'http://bench').pathname];
    if (handler) handler(req, socket, head);
    else socket.destroy();
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}`,
    port,
    route,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
