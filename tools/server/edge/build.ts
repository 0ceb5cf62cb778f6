// The edge build: the worker's code bundled for a runtime without Node (build/edge/worker.js),
// the served levels encrypted once into a data module beside it (bundle_content.js), and the
// workerd configuration that serves the two (config.capnp). `npm run edge:build`; options below.

import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';
import type { SharedKeys } from '../app';
import type { Catalogue } from '../../content/catalogue';
import { encryptLevels } from '../level_answers';
import { workerdConfig, type ConfigOptions } from './config';
import { contentModule } from './edge_content';

const here = (path: string): string => fileURLToPath(new URL(path, import.meta.url));
const APP_SETTINGS = here('../../../src/settings.ts');
const WORKER_ENTRY = here('./worker.ts');
export const CONTENT_MODULE = './bundle_content.js';

export interface EdgeBuildOptions {
  readonly outDir: string;
  readonly catalogue: Catalogue;
  readonly keys: SharedKeys;
  readonly appVersion: string;
  readonly dataVersion: number;
  /** Also bind the test clock (see config.ts). */
  readonly config?: ConfigOptions;
}

/** Keeps the app's settings module, with its development defaults, out of the worker. */
function withoutAppSettings(): Plugin {
  return {
    name: 'parvello-without-app-settings',
    enforce: 'pre',
    async resolveId(source, importer) {
      const resolved = await this.resolve(source, importer, { skipSelf: true });
      return resolved?.id === APP_SETTINGS ? here('./no_app_settings.ts') : null;
    },
  };
}

export async function bundleWorker(outDir: string): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    plugins: [withoutAppSettings()],
    build: {
      outDir,
      emptyOutDir: false,
      minify: false,
      target: 'es2022',
      lib: { entry: WORKER_ENTRY, formats: ['es'], fileName: () => 'worker.js' },
      rolldownOptions: {
        external: [CONTENT_MODULE],
        // The worker imports constants and classes from app modules whose other exports it
        // never runs; nothing it needs works by side effect.
        treeshake: { moduleSideEffects: false },
      },
    },
  });
}

export async function buildEdge(options: EdgeBuildOptions): Promise<void> {
  await mkdir(options.outDir, { recursive: true });
  const levels = await encryptLevels(options.catalogue, options.dataVersion, options.keys);
  const content = { appVersion: options.appVersion, keys: options.keys, levels };
  await Promise.all([
    bundleWorker(options.outDir),
    writeFile(join(options.outDir, 'bundle_content.js'), contentModule(content)),
    writeFile(join(options.outDir, 'config.capnp'), workerdConfig(options.config)),
  ]);
}
