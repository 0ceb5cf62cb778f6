// The pool of daily words, read from the shipped level asset's own table "daily_word" (encrypted
// like the levels), so the daily word works offline. It is read from the asset and not from the
// working copy of the level database: a working copy made by an earlier version of the app has
// no such table, and it is never replaced while it opens.

import { onPlatformInstalled, platform } from '../platform';
import { loadOnce } from '../shared/async';
import { Aes } from './aes';
import { DATABASE_ASSET } from './db';

export interface DailyWordEntry {
  readonly word: string;
  readonly meaning: string;
}

const load = loadOnce(async (): Promise<readonly DailyWordEntry[]> => {
  const { assets, sqlite } = platform();
  const database = await sqlite.open(await assets.load(DATABASE_ASSET));
  let cells: string[];
  try {
    const [result] = database.exec('SELECT word, word_desc FROM daily_word ORDER BY daily_index');
    cells = (result?.values ?? []).flatMap((row) => row.map((cell) => String(cell)));
  } finally {
    database.close();
  }
  const texts = await new Aes().decryptBase64All(cells);
  const words: DailyWordEntry[] = [];
  for (let i = 0; i + 1 < texts.length; i += 2) {
    words.push({ word: texts[i] ?? '', meaning: texts[i + 1] ?? '' });
  }
  if (words.length === 0) throw new Error('The level asset holds no daily words');
  return words;
});

onPlatformInstalled(() => {
  load.forget();
});

/** The daily words in pool order; loaded once, forgotten after a failure. */
export function dailyWords(): Promise<readonly DailyWordEntry[]> {
  return load();
}
