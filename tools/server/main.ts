// Starts the game's local server on 127.0.0.1: the built game and the content server on one
// origin. `--content-only` runs the content server alone. See --help and the README.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { settingsFromEnv } from '../../src/settings';
import { createServer } from './app';
import { listenNode } from './node_listen';
import { latestVersion } from './content_payload';
import { USAGE, UsageError, contentOptions, parseCommandLine } from './options';
import { originOf } from './security';

const root = (path: string): string => fileURLToPath(new URL(`../../${path}`, import.meta.url));

function start(): void {
  const line = parseCommandLine(
    process.argv.slice(2),
    process.env,
    root('build/content/levels.json'),
  );
  if (line.help) {
    console.log(USAGE);
    return;
  }
  const webRoot = root('dist');
  if (!line.contentOnly && !existsSync(webRoot)) {
    console.error('dist/ is missing: run `npm run build` first (npm start does it for you).');
    process.exit(1);
  }
  const pkg = JSON.parse(readFileSync(root('package.json'), 'utf8')) as { version: string };
  const content = contentOptions(line, process.env, pkg.version);
  const dataVersion = content.dataVersion ?? latestVersion(content.catalogue);
  // The game built to fetch its content elsewhere may connect there.
  const contentOrigin = originOf(settingsFromEnv(process.env).contentServerBaseUrl);
  const app = createServer({
    webRoot: line.contentOnly ? undefined : webRoot,
    content,
    connectOrigins: contentOrigin ? [contentOrigin] : [],
  });
  const server = listenNode(app.fetch, { host: line.host, port: line.port }, () => {
    const where = `http://${line.host === '127.0.0.1' ? 'localhost' : line.host}:${line.port}/`;
    console.log(
      `Content server at ${where}lurvo/GET/: app version ${content.appVersion}, ` +
        `content version ${dataVersion}`,
    );
    // The address to open comes last, where a reader of the terminal looks first.
    if (!line.contentOnly) {
      console.log(`Parvello is running: open ${where} (phone size: 393 × 851)`);
    }
  });
  const stop = (): void => {
    server.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

try {
  start();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  // A wrong command line or token secret exits with 2, any other failure with 1, so a calling
  // script can tell them apart.
  process.exit(error instanceof UsageError ? 2 : 1);
}
