// Levels for the hostile content server, in plain text: good ones that keep every level rule at
// the next free ranks and ids of the app's database, and ways to break one rule of a good level.
// Encryption comes later (wire.ts), so a level can also be sent with a text that does not decrypt.

import {
  BONUS_MARKER,
  MAX_MEANING_CHARS,
  MAX_TOPIC_CHARS,
  POOL_LETTERS,
  meaningUsesWord,
} from '../../../src/helper/level_rules';
import type { SeededRandom } from './random';

export interface PlainWordSpec {
  /** The plain texts as they are encrypted: ids may carry a prefix ("word_20101"). */
  id: string;
  word: string;
  meaning: string;
  levelId: string;
}

export interface PlainLevelSpec {
  id: string;
  name: string;
  rank: string;
  words: PlainWordSpec[];
}

/** What the app's database holds: where the next good level goes. */
export interface AppState {
  readonly levelCount: number;
  readonly levelIds: ReadonlySet<number>;
  readonly wordIds: ReadonlySet<number>;
  /** The app's stored content version. */
  readonly dataVersion: number;
}

const LETTERS = [...POOL_LETTERS];
const TOPICS = ['Hayvanlar', 'Meyveler', 'Şehirler', 'Mutfak', 'Spor', 'Deniz', 'Müzik', 'Okul'];
const MEANINGS = [
  'Sınama amacıyla üretilmiş bir açıklama',
  'Bu bölüm için yazılmış kısa bir ipucu',
  'Oyunun sınanması için eklenen anlam',
];

/** Good levels one after another: next ranks, new ids, words that keep every rule. */
export class GoodLevels {
  private rank: number;
  private levelId: number;
  private wordId: number;

  constructor(
    private readonly random: SeededRandom,
    state: AppState,
  ) {
    this.rank = state.levelCount;
    this.levelId = Math.max(0, ...state.levelIds) + random.int(1, 50);
    this.wordId = Math.max(0, ...state.wordIds) + random.int(1, 500);
  }

  /** The rank the next good level gets. */
  get nextRank(): number {
    return this.rank;
  }

  next(wordCount = this.random.int(5, 8)): PlainLevelSpec {
    const id = this.levelId;
    this.levelId += this.random.int(1, 3);
    const topic = `${this.random.pick(TOPICS)} ${id}`;
    const words: PlainWordSpec[] = [];
    const used = new Set<string>();
    while (words.length < wordCount) {
      const word = this.word();
      const meaning = `${this.random.pick(MEANINGS)} ${this.wordId}.`;
      if (used.has(word) || meaningUsesWord(meaning, word)) continue;
      used.add(word);
      words.push({ id: this.idText('word', this.wordId), word, meaning, levelId: String(id) });
      this.wordId += this.random.int(1, 2);
    }
    const level: PlainLevelSpec = {
      id: this.idText('level', id),
      name: this.random.chance(0.2) ? BONUS_MARKER + topic : topic,
      rank: String(this.rank),
      words,
    };
    this.rank += 1;
    return level;
  }

  /** A level whose rank is not taken up: the app rejects it, so the next good one keeps it. */
  giveBackRank(): void {
    this.rank -= 1;
  }

  private word(): string {
    const length = this.random.int(3, 8);
    return Array.from({ length }, () => this.random.pick(LETTERS)).join('');
  }

  /** Ids travel as "prefix_number" or as the bare number; the app takes the part after "_". */
  private idText(prefix: string, id: number): string {
    return this.random.chance(0.7) ? `${prefix}_${id}` : String(id);
  }
}

/** The plain id of an id text: what the app reads from it. */
export const plainId = (text: string): string => text.slice(text.lastIndexOf('_') + 1);

export type LevelBreak = (level: PlainLevelSpec, random: SeededRandom, state: BreakContext) => void;

export interface BreakContext {
  readonly app: AppState;
  /** Word ids of good levels earlier in the same answer. */
  readonly earlierWordIds: readonly string[];
  /** How long an oversized text may get, in characters. */
  readonly maxTextChars: number;
}

const setWord = (level: PlainLevelSpec, random: SeededRandom, change: Partial<PlainWordSpec>) => {
  const index = random.int(0, level.words.length - 1);
  const word = level.words[index];
  if (word) level.words[index] = { ...word, ...change };
};

const letters = (random: SeededRandom, count: number) =>
  Array.from({ length: count }, () => random.pick(LETTERS)).join('');

/** Each breaks exactly one rule of a good level; the name says which. */
export const LEVEL_BREAKS: Readonly<Record<string, LevelBreak>> = {
  'level id not decimal': (level, random) => {
    const id = random.pick(['12a', '', '-5', '+5', ' 5', '1e3', '0x1F', '٥', '007', '5.0']);
    level.id = `level_${id}`;
    for (const word of level.words) word.levelId = id;
  },
  'level id too large': (level) => {
    level.id = 'level_99999999999999999999';
    for (const word of level.words) word.levelId = '99999999999999999999';
  },
  'word id not decimal': (level, random) => {
    setWord(level, random, { id: `word_${random.pick(['x1', '-1', '0', '01', '1 ', '1,5'])}` });
  },
  'word id in the database': (level, random, { app }) => {
    const ids = [...app.wordIds];
    if (ids.length > 0) setWord(level, random, { id: `word_${random.pick(ids)}` });
    else setWord(level, random, { id: 'word_x' });
  },
  'word id twice in the level': (level) => {
    const [first, second] = level.words;
    if (first && second) second.id = `w_${plainId(first.id)}`;
  },
  'word id of an earlier level of the answer': (level, random, { earlierWordIds }) => {
    const id = earlierWordIds.length > 0 ? random.pick(earlierWordIds) : 'x';
    setWord(level, random, { id: `word_${plainId(id)}` });
  },
  'word of another level': (level, random) => {
    const other = random.chance(0.5) ? 1 : Number(plainId(level.id)) + random.int(1, 1000);
    setWord(level, random, { levelId: String(other) });
  },
  'word level id written another way': (level, random) => {
    setWord(level, random, { levelId: `0${plainId(level.id)}` });
  },
  'rank after a gap': (level, random) => {
    level.rank = String(Number(level.rank) + random.int(1, 5));
  },
  'rank taken': (level, random) => {
    level.rank = String(Math.max(0, Number(level.rank) - random.int(1, 3)));
  },
  'rank not decimal': (level, random) => {
    level.rank = random.pick([
      '',
      '-1',
      `0${level.rank}`,
      'üç',
      `${level.rank}.0`,
      ` ${level.rank}`,
    ]);
  },
  'word longer than 8 letters': (level, random) => {
    setWord(level, random, { word: letters(random, random.int(9, 40)) });
  },
  'word shorter than 3 letters': (level, random) => {
    setWord(level, random, { word: letters(random, random.int(0, 2)) });
  },
  'word in lower case': (level, random) => {
    setWord(level, random, { word: letters(random, 5).toLocaleLowerCase('tr-TR') });
  },
  'word with foreign letters': (level, random) => {
    const foreign = random.pick(['Q', 'W', 'X', '1', ' ', '-', '😀', 'А', 'Е', 'ß', '<', "'"]);
    const base = letters(random, random.int(2, 6));
    setWord(level, random, { word: base + foreign });
  },
  'word not in NFC': (level, random) => {
    setWord(level, random, { word: `K${'\u0130'.normalize('NFD')}LO` });
  },
  'too few words': (level, random) => {
    level.words = level.words.slice(0, random.int(0, 4));
  },
  'too many words': (level, random) => {
    const extra = random.int(9, 40) - level.words.length;
    const start = Number(plainId(level.words[level.words.length - 1]?.id ?? '0'));
    for (let i = 1; i <= extra; i++) {
      level.words.push({
        id: `word_${start + 1000 + i}`,
        word: `${letters(random, 4)}${LETTERS[i % LETTERS.length] ?? 'A'}`,
        meaning: 'Fazladan bir sözcüğün anlamı.',
        levelId: plainId(level.id),
      });
    }
  },
  'a word twice': (level) => {
    const [first, second] = level.words;
    if (first && second) second.word = first.word;
  },
  'empty meaning': (level, random) => {
    setWord(level, random, { meaning: random.pick(['', ' ', '\t', '   ']) });
  },
  'meaning with a control character': (level, random) => {
    const bad = random.pick(['\u0000', '\n', '\u0007', '\u202e', '\u200b', '\ufffd', '\u2028']);
    setWord(level, random, { meaning: `Bir${bad}anlam.` });
  },
  'meaning giving the word away': (level, random) => {
    const index = random.int(0, level.words.length - 1);
    const word = level.words[index];
    if (word) word.meaning = `${word.word.toLocaleLowerCase('tr-TR')}ler gibi bir şey.`;
  },
  'meaning too long': (level, random, { maxTextChars }) => {
    const length = random.int(MAX_MEANING_CHARS + 1, Math.max(MAX_MEANING_CHARS + 1, maxTextChars));
    setWord(level, random, { meaning: 'a'.repeat(length) });
  },
  'meaning not in NFC': (level, random) => {
    setWord(level, random, { meaning: 'Çi\u0307çek açan bir bitki.'.normalize('NFD') });
  },
  'empty name': (level, random) => {
    level.name = random.pick(['', ' ', BONUS_MARKER, `${BONUS_MARKER} `]);
  },
  'name with a control character': (level, random) => {
    level.name = `Konu${random.pick(['\u0000', '\n', '\u202e', '\ufeff'])}`;
  },
  'name too long': (level, random, { maxTextChars }) => {
    level.name = 'K'.repeat(
      random.int(MAX_TOPIC_CHARS + 1, Math.max(MAX_TOPIC_CHARS + 1, maxTextChars)),
    );
  },
  'bonus marker misplaced': (level, random) => {
    level.name = random.pick([`Konu${BONUS_MARKER}`, `${BONUS_MARKER}${BONUS_MARKER}Konu`]);
  },
};

/** Texts that are only text: SQL, markup and script, kept within the rules so they are added. */
export const TEXTS_THAT_LOOK_LIKE_CODE = [
  "Robert'); DROP TABLE level; --",
  "'; DELETE FROM word WHERE '1'='1",
  '<img src=x onerror=alert(1)>',
  '<script>alert("x")</script>',
  '${alert(1)} {{constructor.constructor("x")()}}',
  'javascript:alert(1)',
  '" OR 1=1 --',
  '__proto__ constructor prototype',
];
