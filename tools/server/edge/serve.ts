// `npm run edge:serve`: the edge build of the content server in a local workerd, on 127.0.0.1
// unless --host says otherwise. Without PARVELLO_SERVER_TOKEN_SECRET it makes one for this run
// (tokens then do not outlive a restart), as `npm run content-server` does.
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { ENV_BINDINGS } from './config';
import { startWorkerd } from './run';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8787' },
    host: { type: 'string', default: '127.0.0.1' },
    dir: {
      type: 'string',
      default: fileURLToPath(new URL('../../../build/edge', import.meta.url)),
    },
  },
});
const port = Number(values.port);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error('--port must be a whole number from 1 to 65535');
  process.exit(2);
}
const secretVariable = ENV_BINDINGS.TOKEN_SECRET;
const env: Record<string, string> = {};
if (!process.env[secretVariable]) env[secretVariable] = randomBytes(32).toString('hex');

const server = await startWorkerd({ dir: values.dir, host: values.host, port, env });
const where = values.host === '127.0.0.1' ? 'localhost' : values.host;
console.log(`Content server (workerd) at http://${where}:${port}/lurvo/GET/`);
const stop = (): void => {
  void server.stop().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
