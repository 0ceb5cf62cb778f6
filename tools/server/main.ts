// Starts the game's local server on 127.0.0.1:  npx tsx tools/server/main.ts [--port N]
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { createServer } from './app';

function portFromArgs(args: readonly string[]): number {
  const index = args.indexOf('--port');
  const raw = index >= 0 ? args[index + 1] : process.env.PORT;
  const port = raw === undefined ? 5180 : Number(raw);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`Bad port: ${raw}`);
  return port;
}

const webRoot = fileURLToPath(new URL('../../dist', import.meta.url));
if (!existsSync(webRoot)) {
  console.error('dist/ is missing: run `npm run build` first (npm start does it for you).');
  process.exit(1);
}

const port = portFromArgs(process.argv.slice(2));
const server = serve(
  { fetch: createServer({ webRoot }).fetch, hostname: '127.0.0.1', port },
  () => {
    console.log(`Parvello is running: open http://localhost:${port}/ (phone size: 393 × 851)`);
  },
);

const stop = (): void => {
  server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
