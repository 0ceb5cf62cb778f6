// Starts workerd on an edge build, as the tests, the bench and `npm run edge:serve` run it. The
// binary comes from the platform package that the npm package `workerd` depends on; it needs no
// install script.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';

export interface RunningWorkerd {
  readonly baseUrl: string;
  /** The process id of workerd itself (a wrapper such as taskset replaces itself with it). */
  readonly pid: number;
  /** Everything workerd printed, on both streams. */
  output(): string;
  stop(): Promise<void>;
}

export interface WorkerdOptions {
  /** The folder of an edge build. */
  readonly dir: string;
  readonly host?: string;
  readonly port: number;
  /** Variables workerd hands to the worker (see config.ts), besides its own environment. */
  readonly env?: Readonly<Record<string, string>>;
  /** The address of the test clock, for a build configured with one. */
  readonly clockAddress?: string;
  /** Runs workerd through this command (e.g. taskset to pin it to a core). */
  readonly wrapper?: readonly string[];
}

export function workerdBinary(): string {
  const found = createRequire(import.meta.url)('workerd') as { default: string };
  return found.default;
}

const READY_ATTEMPTS = 400;
const READY_PAUSE_MS = 50;

/** Waits until the socket answers: workerd prints nothing when it is ready. */
async function answering(baseUrl: string, exited: () => boolean): Promise<void> {
  for (let attempt = 0; attempt < READY_ATTEMPTS && !exited(); attempt++) {
    try {
      await (await fetch(`${baseUrl}/lurvo/`)).arrayBuffer();
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, READY_PAUSE_MS));
    }
  }
  throw new Error('workerd did not start');
}

export async function startWorkerd(options: WorkerdOptions): Promise<RunningWorkerd> {
  const host = options.host ?? '127.0.0.1';
  const args = [
    'serve',
    join(options.dir, 'config.capnp'),
    `--socket-addr=http=${host}:${options.port}`,
  ];
  if (options.clockAddress) args.push(`--external-addr=clock=${options.clockAddress}`);
  const [command, ...wrapperArgs] = [...(options.wrapper ?? []), workerdBinary()];
  const child = spawn(command, [...wrapperArgs, ...args], {
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer): void => {
    output += chunk.toString();
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const baseUrl = `http://${host}:${options.port}`;
  try {
    await answering(baseUrl, () => child.exitCode !== null);
  } catch (error) {
    child.kill('SIGTERM');
    throw new Error(`${(error as Error).message}: ${output}`, { cause: error });
  }
  return {
    baseUrl,
    pid: child.pid ?? 0,
    output: () => output,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await ended;
    },
  };
}
