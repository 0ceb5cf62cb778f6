// The server's command line and environment. Only options that change what is served are here;
// the keys shared with the app come from the same PARVELLO_* variables as the app build.

import { settingsFromEnv } from '../../src/settings';
import type { ContentServerOptions } from './app';
import { readCatalogue } from './content_payload';

/**
 * Undefined in an optional field means the option was not given. The default is then chosen later,
 * where it is known: `contentOptions` puts the package version in place of a missing `appVersion`,
 * for example.
 */
export interface CommandLine {
  /** Only print the usage. */
  readonly help: boolean;
  readonly port: number;
  readonly host: string;
  /** Serve only the content server, without the game (for a publisher who hosts content). */
  readonly contentOnly: boolean;
  readonly catalogueFile: string;
  readonly appVersion: string | undefined;
  readonly dataVersion: number | undefined;
  /**
   * In milliseconds, though the command line takes minutes.
   */
  readonly tokenWindowMs: number | undefined;
  readonly allowOrigin: string | undefined;
}

export const USAGE = `Usage: tsx tools/server/main.ts [options]
  --port N                  port (default 5180, or $PORT)
  --host ADDRESS            address to listen on (default 127.0.0.1)
  --content-only            serve the content server alone, without the game
  --catalogue FILE          content catalogue (default build/content/levels.json)
  --app-version TEXT        app version the server expects (default: package.json's)
  --data-version N          content version offered (default: the catalogue's latest)
  --token-window-minutes M  how long an issued token time is accepted (default 10)
  --allow-origin ORIGIN     Access-Control-Allow-Origin for an app served elsewhere
Environment: PARVELLO_SERVER_TOKEN_SECRET (64 hex digits; random per start when unset) and the
shared PARVELLO_* build settings (info key, cipher key and vector, token suffix and marker).`;

type Env = Readonly<Record<string, string | undefined>>;

/**
 * These stand alone, while each name in `VALUED` consumes the argument after it. A new option must
 * be added to one of the two sets, or `readArgs` rejects it as unknown.
 */
const FLAGS = new Set(['--content-only', '--help']);
const VALUED = new Set([
  '--port',
  '--host',
  '--catalogue',
  '--app-version',
  '--data-version',
  '--token-window-minutes',
  '--allow-origin',
]);

/**
 * The usage text is appended to each message, so whoever catches the error only has to print it.
 * The separate class is what lets the entry point choose its exit code.
 */
export class UsageError extends Error {
  constructor(message: string) {
    super(`${message}\n\n${USAGE}`);
    this.name = 'UsageError';
  }
}

/**
 * A repeated option keeps its last value: `--port 80 --port 90` yields 90. Flags are stored with
 * an empty string, so they must be tested with `has`, not by the truth of their value.
 */
function readArgs(args: readonly string[]): Map<string, string> {
  const values = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    if (FLAGS.has(arg)) {
      values.set(arg, '');
    } else if (VALUED.has(arg)) {
      // Advancing `i` here keeps the value from being read as an option in the next round. The
      // value is taken as it stands, even if it begins with dashes.
      const value = args[++i];
      if (value === undefined) throw new UsageError(`${arg} needs a value`);
      values.set(arg, value);
    } else {
      throw new UsageError(`Unknown option ${arg}`);
    }
  }
  return values;
}

function integer(
  raw: string | undefined,
  name: string,
  min: number,
  max: number,
): number | undefined {
  // An absent option passes through unchecked, which leaves the default to the caller.
  if (raw === undefined) return undefined;
  // Digits only, because `Number` alone would also accept an empty string as 0, `1e3` as 1000 and
  // `0x10` as 16. Anything else becomes NaN, which the safe-integer test below refuses.
  const value = /^[0-9]+$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw new UsageError(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

export function parseCommandLine(
  args: readonly string[],
  env: Env,
  defaultCatalogue: string,
): CommandLine {
  const values = readArgs(args);
  const minutes = integer(values.get('--token-window-minutes'), '--token-window-minutes', 1, 1440);
  const appVersion = values.get('--app-version');
  // `??` replaces only null and undefined, so an empty text would get past the package version
  // default in `contentOptions`.
  if (appVersion === '') throw new UsageError('--app-version must not be empty');
  // The port is taken from `--port`, then PORT, then 5180. PORT goes through the same range check,
  // so a bad or empty value there is reported under the name `--port`. A window of 10 minutes
  // becomes 600000 ms.
  return {
    help: values.has('--help'),
    port: integer(values.get('--port') ?? env.PORT, '--port', 1, 65535) ?? 5180,
    host: values.get('--host') ?? '127.0.0.1',
    contentOnly: values.has('--content-only'),
    catalogueFile: values.get('--catalogue') ?? defaultCatalogue,
    appVersion,
    dataVersion: integer(values.get('--data-version'), '--data-version', 1, 999_999_999),
    tokenWindowMs: minutes === undefined ? undefined : minutes * 60_000,
    allowOrigin: values.get('--allow-origin'),
  };
}

/** The token secret from the environment: 64 hexadecimal digits, or none (random per start). */
export function tokenSecretFromEnv(env: Env): Uint8Array | undefined {
  const raw = env.PARVELLO_SERVER_TOKEN_SECRET;
  // A variable set to nothing counts as unset, not as a malformed secret.
  if (raw === undefined || raw === '') return undefined;
  // Checked before decoding because `Buffer.from` with 'hex' does not throw on a bad digit; it
  // stops there and returns a shorter buffer. The 64 digits give 32 bytes.
  if (!/^[0-9a-fA-F]{64}$/.test(raw)) {
    throw new UsageError('PARVELLO_SERVER_TOKEN_SECRET must be 64 hexadecimal digits');
  }
  return Buffer.from(raw, 'hex');
}

/**
 * Joins the three sources of the server's options: command line, environment and package version.
 * It reads the catalogue file at once and may throw a `UsageError` for the secret, so call it only
 * when the server is really to start.
 */
export function contentOptions(
  line: CommandLine,
  env: Env,
  packageVersion: string,
): ContentServerOptions {
  return {
    catalogue: readCatalogue(line.catalogueFile),
    keys: settingsFromEnv(env),
    appVersion: line.appVersion ?? packageVersion,
    dataVersion: line.dataVersion,
    tokenSecret: tokenSecretFromEnv(env),
    tokenWindowMs: line.tokenWindowMs,
    allowOrigin: line.allowOrigin,
  };
}
