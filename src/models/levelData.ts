// One level and one word as the content server sends them and as the synchronisation hands them
// to the level database. Every field is text: ids and rank are decimal texts, names, words and
// meanings are ciphertexts until the database reads them back.

export class LevelDatum {
  constructor(
    readonly wordId: string,
    readonly word: string,
    readonly wordDesc: string,
    readonly levelId: string,
  ) {}
}

export class Level {
  constructor(
    readonly levelId: string,
    readonly levelName: string,
    readonly levelRank: string,
    readonly levelData: LevelDatum[],
  ) {}
}
