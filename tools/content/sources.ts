// Reads the level sources: content/levels/NNN.yaml, one file per level.

import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parseDocument } from 'yaml';
import type { ContentError } from './errors';

export interface LevelSource {
  /** The path to show in messages. */
  readonly file: string;
  /** The level number the file name gives. */
  readonly fileNumber: number;
  readonly data: unknown;
}

const FILE_NAME = /^(\d{3})\.yaml$/;

export async function readLevelSources(
  levelsDir: string,
  display: (path: string) => string,
): Promise<{ sources: LevelSource[]; errors: ContentError[] }> {
  const sources: LevelSource[] = [];
  const errors: ContentError[] = [];
  const names = (await readdir(levelsDir)).filter((name) => !name.startsWith('.')).sort();
  for (const name of names) {
    const path = join(levelsDir, name);
    const match = FILE_NAME.exec(name);
    if (!match?.[1]) {
      errors.push({
        file: display(path),
        rule: 'file-name',
        message: 'a level file is named by its three-digit level number, e.g. 007.yaml',
      });
      continue;
    }
    const document = parseDocument(await readFile(path, 'utf8'), { uniqueKeys: true });
    const problems = [...document.errors, ...document.warnings];
    if (problems.length > 0) {
      for (const problem of problems) {
        // The parser's message continues with a code excerpt; the first line has the position.
        const message = problem.message.split('\n')[0] ?? problem.message;
        errors.push({ file: display(path), rule: 'yaml', message });
      }
      continue;
    }
    sources.push({ file: display(path), fileNumber: Number(match[1]), data: document.toJS() });
  }
  return { sources, errors };
}
