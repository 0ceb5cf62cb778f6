// Turkish word forms the game-wide rules compare: a word with its case and possessive endings
// (the spelling list catches "kağıdına" from "kağıt"), a noun and its plural (an answer must not
// name a topic), and a plain derivative (BOZA and BOZACI, JAPONYA and JAPONCA). All words are in
// Turkish lower case.

const FOUR_WAY: Readonly<Record<string, string>> = {
  a: 'ı',
  ı: 'ı',
  o: 'u',
  u: 'u',
  e: 'i',
  i: 'i',
  ö: 'ü',
  ü: 'ü',
};
const TWO_WAY: Readonly<Record<string, string>> = {
  a: 'a',
  ı: 'a',
  o: 'a',
  u: 'a',
  e: 'e',
  i: 'e',
  ö: 'e',
  ü: 'e',
};
const PLAIN_VOWEL: Readonly<Record<string, string>> = { â: 'a', î: 'i', û: 'u' };
const VOICELESS = new Set(Array.from('çfhkpsşt'));
/** A final stop softens before a vowel: kitap → kitabı, kağıt → kağıdı, çocuk → çocuğu. */
const SOFTENED: Readonly<Record<string, string>> = { p: 'b', ç: 'c', t: 'd', k: 'ğ' };

const letters = (word: string): string[] => Array.from(word);

function lastVowel(word: string): string {
  for (const letter of letters(word).reverse()) {
    const vowel = PLAIN_VOWEL[letter] ?? letter;
    if (vowel in FOUR_WAY) return vowel;
  }
  return 'a';
}

const endsVoiceless = (word: string): boolean => VOICELESS.has(letters(word).at(-1) ?? '');

/**
 * The endings a noun takes without becoming another word: plural, possessive, case, and the
 * "-ki" of place. Vowel harmony is not checked: the forms looked for are wrong ones anyway.
 */
const INFLECTION =
  /^(?:l[ae]r)?(?:[ıiuü]?[mn](?:[ıiuü]z)?|s?[ıiuü]|l[ae]r[ıi])?(?:n?(?:[dt][ae]n?|[ıiuü]n|[ae]|[ıiuü]|[dt][ae]ki|l[ae])|y(?:[ae]|[ıiuü]|l[ae])|n[ıiuü]n|[cç][ae])?$/u;

/** Whether `word` is `stem` itself or `stem` with inflectional endings. */
export function inflectsFrom(word: string, stem: string): boolean {
  if (word === stem) return true;
  const soft = softened(stem);
  for (const base of soft === stem ? [stem] : [stem, soft]) {
    if (!word.startsWith(base)) continue;
    const ending = word.slice(base.length);
    // The softened stem stands only before a vowel (kağıdı), the plain one anywhere (kağıtlar).
    if (base === soft && base !== stem && !/^[aeıioöuü]/u.test(ending)) continue;
    if (INFLECTION.test(ending)) return true;
  }
  return false;
}

function softened(stem: string): string {
  const all = letters(stem);
  const last = all.at(-1) ?? '';
  const soft = SOFTENED[last];
  return soft === undefined ? stem : [...all.slice(0, -1), soft].join('');
}

/** Whether two words are one noun, or one is the other's plural (-lar, -ler). */
export function sameOrPlural(first: string, second: string): boolean {
  const plural = (word: string, other: string): boolean =>
    word === `${other}lar` || word === `${other}ler`;
  return first === second || plural(first, second) || plural(second, first);
}

/** The derivational suffixes whose plain use on an answer gives an echo of it. */
export const DERIVATION_SUFFIXES = ['ci', 'ca', 'lik', 'li', 'siz', 'daş'] as const;
export type DerivationSuffix = (typeof DERIVATION_SUFFIXES)[number];

/** The suffix in the form vowel harmony and the stem's last sound give it: kalay+cı, diş+çi. */
export function harmonicSuffix(stem: string, suffix: DerivationSuffix): string {
  const four = FOUR_WAY[lastVowel(stem)] ?? 'ı';
  const two = TWO_WAY[lastVowel(stem)] ?? 'a';
  const hard = endsVoiceless(stem);
  switch (suffix) {
    case 'ci':
      return `${hard ? 'ç' : 'c'}${four}`;
    case 'ca':
      return `${hard ? 'ç' : 'c'}${two}`;
    case 'lik':
      return `l${four}k`;
    case 'li':
      return `l${four}`;
    case 'siz':
      return `s${four}z`;
    case 'daş':
      return `${hard ? 't' : 'd'}${two}ş`;
  }
}

/** Country names give their language from a shorter stem: japonya → japon-ca, yunanistan → yunan-ca. */
const COUNTRY_ENDINGS = ['istan', 'ıstan', 'ya'] as const;
const MIN_STEM = 3;

function stemsOf(word: string): string[] {
  const stems = [word];
  for (const ending of COUNTRY_ENDINGS) {
    const stem = word.slice(0, -ending.length);
    if (word.endsWith(ending) && letters(stem).length >= MIN_STEM) stems.push(stem);
  }
  return stems;
}

export interface Derivative {
  readonly word: string;
  readonly suffix: DerivationSuffix;
}

/**
 * The plain derivatives of `base`: the base (or, for a country, its stem) with one of the
 * derivational suffixes in its harmonic form, and nothing else. BOZACI of BOZA, GÖZLÜK of GÖZ,
 * DİŞÇİ of DİŞ, JAPONCA of JAPONYA are; BALIK of BAL and GÖZLEM of GÖZ are not, and two trade
 * words that merely share the ending (BOZACI, KALAYCI) are not derivatives of each other.
 */
export function plainDerivatives(base: string): Derivative[] {
  const derivatives: Derivative[] = [];
  for (const stem of stemsOf(base)) {
    for (const suffix of DERIVATION_SUFFIXES) {
      // A country's stem is not a word of its own: only the language comes from it.
      if (stem !== base && suffix !== 'ca') continue;
      derivatives.push({ word: stem + harmonicSuffix(stem, suffix), suffix });
    }
  }
  return derivatives;
}

export const derivativeOf = (word: string, base: string): DerivationSuffix | null =>
  plainDerivatives(base).find((derivative) => derivative.word === word)?.suffix ?? null;
