// Content server throughput: the info endpoint under 50 concurrent clients on loopback. The
// server runs in a process of its own, as it does in production, so the load generator does not
// share its event loop.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { settings } from '../../src/settings';
import { freePort } from './local_server';
import { summarise } from './stats';

/**
 * Each client waits for its answer before sending again, so at most this many requests are in
 * flight at once.
 */
const CLIENTS = 50;
const WARM_UP_MS = 1000;
const MEASURE_MS = 5000;
const root = fileURLToPath(new URL('../../', import.meta.url));

/**
 * Resolves once the server has printed its address, and hands back the function that stops it.
 * Requests sent earlier could be refused.
 */
async function startServer(port: number): Promise<() => void> {
  // One Node process with the TypeScript loader: stopping it stops the server itself.
  const args = [
    '--import',
    'tsx',
    'tools/server/main.ts',
    '--content-only',
    '--port',
    String(port),
  ];
  const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise<void>((resolve, reject) => {
    // An exit before the ready line fails the start instead of leaving it waiting. After the
    // promise has resolved, this rejection has no effect, so stopping the server later raises no
    // error.
    child.once('exit', (code) => reject(new Error(`content server exited with ${code}`)));
    // The listener stays attached after the ready line, which keeps the pipe drained while the
    // server runs.
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Content server at')) resolve();
    });
  });
  return () => child.kill('SIGTERM');
}

export async function benchServer(): Promise<void> {
  const port = await freePort();
  const stop = await startServer(port);
  const url = `http://127.0.0.1:${port}/lurvo/GET/info`;
  const body = new URLSearchParams([['key', settings.infoApiKey]]).toString();
  const latencies: number[] = [];
  let failures = 0;
  const started = performance.now();
  // Clients start sending at once, but latencies are kept only from here: with the values above,
  // from 1000 ms to 6000 ms after the start.
  const measureFrom = started + WARM_UP_MS;
  const end = measureFrom + MEASURE_MS;
  const client = async (): Promise<void> => {
    while (performance.now() < end) {
      const sent = performance.now();
      try {
        const response = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body,
        });
        // Reading the body to its end makes the latency cover the complete answer, not just its
        // headers.
        await response.text();
        if (response.status !== 200) failures++;
      } catch {
        failures++;
      }
      // The send time decides whether a request counts, so one sent just before the end is still
      // recorded when its answer arrives later.
      if (sent >= measureFrom) latencies.push(performance.now() - sent);
    }
  };
  try {
    await Promise.all(Array.from({ length: CLIENTS }, client));
  } finally {
    // Runs on failure too, so the child process does not outlive the benchmark.
    stop();
  }
  const sorted = [...latencies].sort((a, b) => a - b);
  // Takes the value at 99% of the sorted list: with 250 samples the index is floor(247.5) = 247,
  // the 248th smallest.
  const p99 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? NaN;
  const { median } = summarise(latencies);
  console.log(
    `Content server, info endpoint, ${CLIENTS} concurrent clients on loopback, ${MEASURE_MS / 1000} s`,
  );
  console.log(
    `  ${(latencies.length / (MEASURE_MS / 1000)).toFixed(0)} requests/s   latency median ${median.toFixed(1)} ms   p99 ${p99.toFixed(1)} ms   failures ${failures}`,
  );
}
