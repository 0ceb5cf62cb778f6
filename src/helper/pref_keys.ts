// Every stored key of the game, its type and its default. The defaults are written at start-up
// in this table's order, each only when the key is absent.

export type PrefType = 'string' | 'int' | 'bool' | 'stringList';

export const PrefKeys = {
  dataVersion: 'dataVersion',
  level: 'level',
  isWord: 'isWord',
  coins: 'coins',
  myword: 'myword',
  rndWord: 'rndWord',
  rndKeyword: 'rndKeyword',
  music: 'music',
  sound: 'sound',
  vibration: 'vibration',
  isIntro: 'isIntro',
  adsCount: 'adsCount',
  usedCoupon: 'usedCoupon',
  rewardTime: 'rewardTime',
  token: 'token',
  dailyStreak: 'dailyStreak',
  dailyBoard: 'dailyBoard',
  playerStats: 'playerStats',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

export const prefTypes = {
  dataVersion: 'string',
  level: 'int',
  isWord: 'int',
  coins: 'string',
  myword: 'string',
  rndWord: 'stringList',
  rndKeyword: 'stringList',
  music: 'bool',
  sound: 'bool',
  vibration: 'bool',
  isIntro: 'bool',
  adsCount: 'int',
  usedCoupon: 'stringList',
  rewardTime: 'string',
  token: 'string',
  // The daily word and the statistics keep one JSON text each (src/helper/daily_record.ts,
  // src/services/statistics.ts); none has a default: absent means nothing played yet.
  dailyStreak: 'string',
  dailyBoard: 'string',
  playerStats: 'string',
} as const satisfies Record<PrefKey, PrefType>;

/** The value each type of key holds. */
export interface PrefTypeValues {
  string: string;
  int: number;
  bool: boolean;
  stringList: readonly string[];
}

/** The value a key holds: a misspelt key or a value of the wrong type does not compile. */
export type PrefValueOf<K extends PrefKey> = PrefTypeValues[(typeof prefTypes)[K]];

/** The keys that hold values of one type. */
export type PrefKeyOf<T extends PrefType> = {
  [K in PrefKey]: (typeof prefTypes)[K] extends T ? K : never;
}[PrefKey];

/** One default: a key and a value of that key's type. */
export type PrefDefault = { [K in PrefKey]: readonly [K, PrefValueOf<K>] }[PrefKey];

/** Keys with a default, in the order they are written. "rndKeyword", "rewardTime" and "token" have none. */
export const prefDefaults: readonly PrefDefault[] = [
  ['dataVersion', '1'],
  ['level', 1],
  ['isWord', 1],
  ['coins', '100'],
  // Must differ from every word of the game: a saved layout is restored when it equals the word.
  ['myword', 'zandrel'],
  ['rndWord', []],
  ['music', true],
  ['sound', true],
  ['vibration', true],
  ['isIntro', false],
  ['adsCount', 0],
  ['usedCoupon', []],
];
