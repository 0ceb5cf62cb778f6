// What the edge build bundles beside the worker's code: the encrypted levels and the settings
// shared with the app build (the app bundle holds them too). The server's own token secret is
// never part of it: the deployment passes it as a binding.

import type { SharedKeys } from '../app';
import type { LevelTable } from '../level_answers';

export interface EdgeContent {
  /** The app version the server expects. */
  readonly appVersion: string;
  readonly keys: SharedKeys;
  readonly levels: LevelTable;
}

/** The module the build writes: plain data, no code. */
export const contentModule = (content: EdgeContent): string =>
  `// Written by the edge build from the content catalogue; rebuilt, never edited.\n` +
  `export default ${JSON.stringify(content)};\n`;
