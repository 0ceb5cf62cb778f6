// The answers already in the game (see content/WRITING.md):
//   npx tsx tools/content/used_words_cli.ts                  every answer with its level
//   npx tsx tools/content/used_words_cli.ts SÜLÜN TAVUK      is each word free, and what is near it
// Option: --content DIR (default content/).

import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ContentErrors, formatError } from './errors';
import { readLevelSources } from './sources';
import { upperTr } from './turkish';
import { answerList, formatReport, wordReport, type PlacedAnswer } from './used_words';

/**
 * Node's relative returns an empty string when the path is the working directory itself; the path
 * as given then stands in, so a message does not lose its place.
 */
const display = (path: string): string => relative(process.cwd(), path) || path;

async function answersOf(contentDir: string): Promise<PlacedAnswer[]> {
  const { sources, errors } = await readLevelSources(join(contentDir, 'levels'), display);
  // One bad file stops the run: with its answers left out, a word could be called unused although
  // a level has it.
  if (errors.length > 0) throw new ContentErrors(errors);
  return sources.flatMap(({ fileNumber, data }) => {
    // The shape of the data is not checked here; entries without a text word are passed over.
    const words = (data as { words?: unknown } | null)?.words;
    if (!Array.isArray(words)) return [];
    return words.flatMap((entry: unknown) => {
      const word = (entry as { word?: unknown } | null)?.word;
      return typeof word === 'string' ? [{ word, level: fileNumber }] : [];
    });
  });
}

async function main(args: readonly string[]): Promise<void> {
  const at = args.indexOf('--content');
  const contentDir =
    at >= 0 ? (args[at + 1] ?? '') : fileURLToPath(new URL('../../content', import.meta.url));
  // Without the option `at` is -1 and `at + 1` is 0, so the first test keeps the first word from
  // being dropped.
  const words = args.filter((_, index) => at < 0 || (index !== at && index !== at + 1));
  const answers = await answersOf(contentDir);
  if (words.length === 0) {
    process.stdout.write(answerList(answers));
    return;
  }
  // Reports compare answers letter for letter, and Turkish casing turns sülün into SÜLÜN.
  for (const word of words) console.log(formatReport(wordReport(upperTr(word), answers)));
}

main(process.argv.slice(2)).catch((error: unknown) => {
  if (error instanceof ContentErrors) {
    for (const problem of error.errors) console.error(formatError(problem));
  } else {
    console.error(error);
  }
  process.exit(1);
});
