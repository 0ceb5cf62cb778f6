// The word lists beside the level sources: named allow-lists (content/allow/<name>.txt), the
// reviewed extra words (content/extra-words/*.txt, "WORD  # reason") and the deny list
// (content/deny.txt) and the reviewed rare words (content/rare.txt), which the curve keeps out of
// the early levels. "#" starts a comment everywhere.

import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ContentError } from './errors';
import { isNfc, upperTr } from './turkish';

export interface WordLists {
  readonly allow: ReadonlyMap<string, ReadonlySet<string>>;
  readonly extraWords: ReadonlySet<string>;
  readonly deny: ReadonlySet<string>;
  /** Words a general player may not know; absent where a folder has no rare list. */
  readonly rare?: ReadonlySet<string>;
}

interface ListLine {
  readonly number: number;
  readonly text: string;
  readonly comment: string | null;
}

/**
 * A missing folder or file counts as an empty list, and badly written lines are gathered in
 * `errors` while reading goes on, so one run reports them all. Any other read failure rejects the
 * promise.
 */
export async function readWordLists(
  contentDir: string,
  display: (path: string) => string,
): Promise<{ lists: WordLists; errors: ContentError[] }> {
  const errors: ContentError[] = [];
  const allow = new Map<string, ReadonlySet<string>>();
  for (const file of await textFiles(join(contentDir, 'allow'))) {
    const name = file.replace(/\.txt$/, '');
    // The file name without .txt is the key. A file whose lines all fail still gets its key, with
    // an empty set.
    allow.set(name, await readEntries(join(contentDir, 'allow', file), display, errors, false));
  }
  const extraWords = new Set<string>();
  for (const file of await textFiles(join(contentDir, 'extra-words'))) {
    const path = join(contentDir, 'extra-words', file);
    // All the files merge into one set, so a word listed in two of them is kept once, without an
    // error.
    for (const word of await readEntries(path, display, errors, true)) extraWords.add(word);
  }
  const deny = await readEntries(join(contentDir, 'deny.txt'), display, errors, false);
  // Without a rare.txt this is an empty set, not undefined.
  const rare = await readEntries(join(contentDir, 'rare.txt'), display, errors, false);
  return { lists: { allow, extraWords, deny, rare }, errors };
}

async function readEntries(
  path: string,
  display: (path: string) => string,
  errors: ContentError[],
  reasonRequired: boolean,
): Promise<Set<string>> {
  const entries = new Set<string>();
  for (const line of await readLines(path)) {
    const fail = (message: string): void => {
      errors.push({ file: display(path), word: line.text, rule: 'list-format', message });
    };
    // The checks form one chain, so a line reports only its first problem, and a line that fails
    // is left out of the set.
    if (reasonRequired && !line.comment) {
      fail(`line ${line.number} needs a reason after "#"`);
    } else if (!isNfc(line.text)) {
      fail(`line ${line.number} is not in Unicode NFC form`);
    } else if (upperTr(line.text) !== line.text) {
      fail(`line ${line.number} must be written in Turkish upper case`);
    } else {
      entries.add(line.text);
    }
  }
  return entries;
}

async function readLines(path: string): Promise<ListLine[]> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    if (isMissing(error)) return [];
    throw error;
  }
  const lines: ListLine[] = [];
  // Blank and comment-only lines are skipped but still counted, so `number` matches what an editor
  // shows.
  text.split(/\r?\n/).forEach((raw, index) => {
    const hash = raw.indexOf('#');
    const body = (hash >= 0 ? raw.slice(0, hash) : raw).trim();
    if (body === '') return;
    // Only the first "#" splits the line: "ELMA # a # b" gives the comment "a # b". A bare "#"
    // with nothing after it gives null, which fails where a reason is required.
    const comment = hash >= 0 ? raw.slice(hash + 1).trim() || null : null;
    lines.push({ number: index + 1, text: body, comment });
  });
  return lines;
}

async function textFiles(dir: string): Promise<string[]> {
  try {
    // readdir promises no order, so sorting keeps the order of files, and of their errors, the
    // same on every machine.
    return (await readdir(dir)).filter((name) => name.endsWith('.txt')).sort();
  } catch (error) {
    if (isMissing(error)) return [];
    throw error;
  }
}

function isMissing(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'ENOENT';
}
