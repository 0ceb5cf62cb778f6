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
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

export const prefTypes: Readonly<Record<PrefKey, PrefType>> = {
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
};

type DefaultValue = string | number | boolean | readonly string[];

/** Keys with a default, in the order they are written. "rndKeyword", "rewardTime" and "token" have none. */
export const prefDefaults: readonly (readonly [PrefKey, DefaultValue])[] = [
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
