import { createServer } from 'vite';
import { startAllBench } from '../sim/main';

// Runs the stand-in services and the app together, so the app in a desktop browser signs in to the
// bench and talks to its simulated locks.
const bench = await startAllBench(Number(process.env.BENCH_PORT ?? '') || undefined);
process.env.VITE_BENCH_URL = bench.url;
const server = await createServer({ server: { port: Number(process.env.PORT ?? '') || 5173 } });
await server.listen();
const local = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${server.config.server.port}/`;
console.log(`Bench services: ${bench.url}`);
console.log(`Second bench site: ${bench.secondSite.url}`);
console.log(`Tavro is running: open ${local}`);

const stop = async () => {
  await server.close();
  await bench.stop();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
