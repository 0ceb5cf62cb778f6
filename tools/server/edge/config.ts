// The workerd configuration of the content server: one worker of two modules (the code and the
// bundled content) on one socket. Every per-deployment setting is read from the environment when
// workerd starts, so the same file serves every instance and holds no secret.

export const COMPATIBILITY_DATE = '2026-11-01';
/** The socket's address unless `--socket-addr http=HOST:PORT` says otherwise. */
export const DEFAULT_ADDRESS = '127.0.0.1:8787';
/** The environment variables workerd hands to the worker, by binding name. */
export const ENV_BINDINGS = {
  TOKEN_SECRET: 'PARVELLO_SERVER_TOKEN_SECRET',
  TOKEN_WINDOW_MINUTES: 'PARVELLO_TOKEN_WINDOW_MINUTES',
  ALLOW_ORIGIN: 'PARVELLO_ALLOW_ORIGIN',
} as const;

export interface ConfigOptions {
  /**
   * Bind CLOCK to an outside service named "clock" (its address given with
   * `--external-addr clock=HOST:PORT`): for tests that set the server's time.
   */
  readonly clock?: boolean;
}

export function workerdConfig(options: ConfigOptions = {}): string {
  const bindings = Object.entries(ENV_BINDINGS).map(
    ([name, variable]) => `    (name = "${name}", fromEnvironment = "${variable}"),`,
  );
  const services = ['    (name = "content", worker = .contentWorker),'];
  if (options.clock) {
    bindings.push('    (name = "CLOCK", service = "clock"),');
    services.push('    (name = "clock", external = (address = "127.0.0.1:9", http = ())),');
  }
  return `# Written by the edge build; rebuilt, never edited.
using Workerd = import "/workerd/workerd.capnp";

const config :Workerd.Config = (
  services = [
${services.join('\n')}
  ],
  sockets = [(name = "http", address = "${DEFAULT_ADDRESS}", http = (), service = "content")],
);

const contentWorker :Workerd.Worker = (
  modules = [
    (name = "worker.js", esModule = embed "worker.js"),
    (name = "bundle_content.js", esModule = embed "bundle_content.js"),
  ],
  compatibilityDate = "${COMPATIBILITY_DATE}",
  bindings = [
${bindings.join('\n')}
  ],
);
`;
}
