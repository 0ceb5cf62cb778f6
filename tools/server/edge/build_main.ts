// `npm run edge:build`: the content server for workerd, from build/content/levels.json and the
// same PARVELLO_* settings as the app build, into build/edge/.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { settingsFromEnv } from '../../../src/settings';
import { latestVersion, readCatalogue } from '../content_payload';
import { buildEdge } from './build';

/**
 * Resolved from this module's own location, so the defaults do not depend on the folder the
 * command is run from.
 */
const root = (path: string): string => fileURLToPath(new URL(`../../../${path}`, import.meta.url));

const USAGE = `Usage: tsx tools/server/edge/build_main.ts [options]
  --catalogue FILE      content catalogue (default build/content/levels.json)
  --app-version TEXT    app version the server expects (default: package.json's)
  --data-version N      content version offered (default: the catalogue's latest)
  --out DIR             output folder (default build/edge)
The token secret, the token window and the allowed origin are not built in: workerd reads them
from PARVELLO_SERVER_TOKEN_SECRET, PARVELLO_TOKEN_WINDOW_MINUTES and PARVELLO_ALLOW_ORIGIN.`;

/**
 * parseArgs throws on an unknown option or a missing value; as main calls this inside the try
 * below, such a mistake ends with the usage text.
 */
function options() {
  const { values } = parseArgs({
    options: {
      catalogue: { type: 'string', default: root('build/content/levels.json') },
      'app-version': { type: 'string' },
      'data-version': { type: 'string' },
      out: { type: 'string', default: root('build/edge') },
      help: { type: 'boolean', default: false },
    },
  });
  return values;
}

async function main(): Promise<void> {
  const values = options();
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const catalogue = readCatalogue(values.catalogue);
  const raw = values['data-version'];
  const dataVersion = raw === undefined ? latestVersion(catalogue) : Number(raw);
  // The pattern tests the raw text because Number alone would take "1e3" or " 7 ". With the option
  // absent, '1' merely satisfies the pattern, and the second test still checks the catalogue's
  // latest version; "0" matches the pattern but fails that test.
  if (!/^[0-9]{1,9}$/.test(raw ?? '1') || dataVersion < 1) {
    throw new Error('--data-version must be a whole number from 1');
  }
  const pkg = JSON.parse(readFileSync(root('package.json'), 'utf8')) as { version: string };
  const appVersion = values['app-version'] ?? pkg.version;
  // Nothing is written before this call, so a bad catalogue or version leaves the output folder as
  // it was.
  await buildEdge({
    outDir: values.out,
    catalogue,
    keys: settingsFromEnv(process.env),
    appVersion,
    dataVersion,
  });
  console.log(
    `Edge content server in ${values.out}: app version ${appVersion}, content version ${dataVersion}`,
  );
}

// Failures from the options, the catalogue and the build all end here: the message without a
// stack, the usage, then exit code 1 so that a calling script stops.
try {
  await main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  console.error(USAGE);
  process.exit(1);
}
