// Build settings: every fixed value the game and its content server share. Each one can be
// overridden at build time through an environment variable (PARVELLO_ + the name in
// SCREAMING_SNAKE_CASE, e.g. PARVELLO_AES_KEY); the defaults below are for development.
// The app bundle receives the resolved values through Vite's `define` (see vite.config.ts),
// all but the gift codes, which it receives as salted hashes only; Node tools and tests resolve
// them from process.env with the same function.

import {
  deriveGiftCodeSalt,
  hashGiftCodes,
  type GiftCodeTable,
} from './shared/gift_code_hashes.ts';

export interface AdUnitIds {
  readonly android: string;
  readonly ios: string;
}

export interface BuildSettings {
  /** Scheme and host of the content server; empty means the origin the app was served from. */
  readonly contentServerBaseUrl: string;
  /**
   * How long the app waits for each content server answer, in milliseconds. A server that takes
   * longer is treated as unreachable and the game starts with the levels it has.
   */
  readonly contentRequestTimeoutMs: number;
  /** 32 lowercase hexadecimal characters, sent with the info request. */
  readonly infoApiKey: string;
  /** 32 ASCII characters: the AES-256 key. */
  readonly aesKey: string;
  /** 16 ASCII characters: the AES-CBC initialisation vector. */
  readonly aesIv: string;
  /** 15 ASCII letters and digits appended to request tokens. */
  readonly tokenSuffix: string;
  /** 16 characters: the first field of a valid server token. */
  readonly serverTokenMarker: string;
  /** UUID of the push-notification application. */
  readonly pushAppId: string;
  /**
   * The browser's push stand-in takes notifications from the address (?notification=) and from
   * the console (window.parvello.push). Anyone can write such an address, so a release build
   * leaves it off; the test builds turn it on.
   */
  readonly pushStandIn: boolean;
  /** The most coins one push notification may credit; one that carries more credits nothing. */
  readonly pushCoinsMax: number;
  readonly bannerAdUnitId: AdUnitIds;
  readonly bannerAdUnitId2: AdUnitIds;
  readonly rewardedAdUnitId: AdUnitIds;
  readonly storePageUrl: string;
  readonly publisherSiteUrl: string;
  readonly supportEmail: string;
  readonly privacyPolicyUrl: string;
  /**
   * The gift codes, each "CODE@amount", in the order of GIFT_CODE_TABLE (code lengths and
   * amounts are fixed there; the codes themselves are secret to each build).
   */
  readonly giftCodes: readonly string[];
  /** Salt of the shipped gift-code hashes; empty: derived from the build id and the codes. */
  readonly giftCodeSalt: string;
}

/** What the app bundle holds: every setting but the plain gift codes and their salt. */
export type ShippedSettings = Omit<BuildSettings, 'giftCodes' | 'giftCodeSalt'>;

const IOS_BANNER_PLACEHOLDER = '<YOUR_IOS_BANNER_AD_UNIT_ID>';
const IOS_REWARDED_PLACEHOLDER = '<YOUR_IOS_INTERSTITIAL_AD_UNIT_ID>';

export const developmentSettings: BuildSettings = {
  contentServerBaseUrl: '',
  contentRequestTimeoutMs: 4000,
  infoApiKey: '5f0c9a3e7b12d4468e9a0c3b7d21f6e4',
  aesKey: 'pV7kQ2mX9sL4wR8tZ1nB6cF3hJ5dG0yA',
  aesIv: 'Lr4Tn8Wq2Xs6Vb1M',
  tokenSuffix: 'k3Rp9TxW2mQ7vZa',
  serverTokenMarker: 'PRVL-SERVER-2026',
  pushAppId: '3b8f2c1e-6d4a-4f7b-9e2c-8a1d5f0b7c36',
  pushStandIn: false,
  pushCoinsMax: 1000,
  // Google's published sample units: they always serve test creatives, never real ads.
  bannerAdUnitId: {
    android: 'ca-app-pub-3940256099942544/6300978111',
    ios: IOS_BANNER_PLACEHOLDER,
  },
  bannerAdUnitId2: {
    android: 'ca-app-pub-3940256099942544/9214589741',
    ios: IOS_BANNER_PLACEHOLDER,
  },
  rewardedAdUnitId: {
    android: 'ca-app-pub-3940256099942544/5224354917',
    ios: IOS_REWARDED_PLACEHOLDER,
  },
  storePageUrl: 'https://play.google.com/store/apps/details?id=com.parvello.game',
  publisherSiteUrl: 'https://parvello.example.com/',
  supportEmail: 'destek@parvello.example.com',
  privacyPolicyUrl: 'https://parvello.example.com/gizlilik',
  // Development codes only: a release build sets its own with PARVELLO_GIFT_CODES.
  giftCodes: [
    'PARVELLOKASIF26@200',
    'HOSGELDIN26@200',
    'KELIMEAVCISI14@100',
    'BULMACA25@150',
    'MADENCIKASIF@200',
    'KASIF1@50',
    'KASIF2@50',
    'KASIF3@50',
    'KASIF4@50',
    'MADEN1@150',
    'MADEN2@150',
    'MADEN3@150',
    'HAZINE@250',
    'ELMAS1@250',
    'ELMAS2@250',
    'JOKER1@100',
    'JOKER2@100',
    'JOKER3@100',
    'PARVEL@300',
  ],
  giftCodeSalt: '',
};

/**
 * The form every build's gift codes must have, entry by entry: the length of the code and the
 * coins it credits. Codes are upper-case letters A–Z and digits; no code appears twice.
 */
export const GIFT_CODE_TABLE: readonly (readonly [length: number, amount: number])[] = [
  [15, 200],
  [11, 200],
  [14, 100],
  [9, 150],
  [12, 200],
  [6, 50],
  [6, 50],
  [6, 50],
  [6, 50],
  [6, 150],
  [6, 150],
  [6, 150],
  [6, 250],
  [6, 250],
  [6, 250],
  [6, 100],
  [6, 100],
  [6, 100],
  [6, 300],
];

const GIFT_CODE_ENTRY = /^([A-Z0-9]+)@([1-9][0-9]*)$/;

/** Rejects a gift-code table that does not have the fixed form; the message names the entry. */
export function checkGiftCodes(codes: unknown): void {
  const name = envName('giftCodes');
  if (!Array.isArray(codes) || codes.length !== GIFT_CODE_TABLE.length) {
    throw new Error(`Build setting giftCodes (${name}) must list ${GIFT_CODE_TABLE.length} codes`);
  }
  const seen = new Set<string>();
  GIFT_CODE_TABLE.forEach(([length, amount], index) => {
    const entry: unknown = codes[index];
    const match = typeof entry === 'string' ? GIFT_CODE_ENTRY.exec(entry) : null;
    const code = match?.[1] ?? '';
    if (!match || code.length !== length || Number(match[2]) !== amount) {
      throw new Error(
        `Build setting giftCodes (${name}): entry ${index + 1} must be ${length} characters A-Z or 0-9, "@", ${amount}`,
      );
    }
    if (seen.has(code)) {
      throw new Error(`Build setting giftCodes (${name}): entry ${index + 1} repeats a code`);
    }
    seen.add(code);
  });
}

type Env = Readonly<Record<string, string | undefined>>;

const envName = (key: string): string =>
  'PARVELLO_' + key.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();

function parseOverride(key: keyof BuildSettings, raw: string): BuildSettings[keyof BuildSettings] {
  const current = developmentSettings[key];
  if (typeof current === 'string') return raw;
  try {
    return JSON.parse(raw) as BuildSettings[keyof BuildSettings];
  } catch {
    throw new Error(`${envName(key)} must be JSON, got: ${raw}`);
  }
}

/** Resolves the settings from environment variables, falling back to the development values. */
export function settingsFromEnv(env: Env): BuildSettings {
  const resolved: Record<string, unknown> = { ...developmentSettings };
  for (const key of Object.keys(developmentSettings) as (keyof BuildSettings)[]) {
    const raw = env[envName(key)];
    if (raw !== undefined && raw !== '') resolved[key] = parseOverride(key, raw);
  }
  const settings = resolved as unknown as BuildSettings;
  checkSettings(settings);
  return settings;
}

/** Rejects a setting that does not have the form its peers (server, database asset) expect. */
export function checkSettings(s: BuildSettings): void {
  const rules: [keyof BuildSettings, RegExp][] = [
    ['infoApiKey', /^[0-9a-f]{32}$/],
    ['aesKey', /^[\x20-\x7e]{32}$/],
    ['aesIv', /^[\x20-\x7e]{16}$/],
    ['tokenSuffix', /^[A-Za-z0-9]{15}$/],
    ['serverTokenMarker', /^[^_]{16}$/],
    ['pushAppId', /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i],
    ['giftCodeSalt', /^(?:[\x21-\x7e]{8,64})?$/],
  ];
  for (const [key, rule] of rules) {
    const value = s[key];
    if (typeof value !== 'string' || !rule.test(value)) {
      throw wrongForm(key);
    }
  }
  if (!isServerBaseUrl(s.contentServerBaseUrl)) throw wrongForm('contentServerBaseUrl');
  const timeout = s.contentRequestTimeoutMs;
  if (!Number.isSafeInteger(timeout) || timeout < 100 || timeout > 120_000) {
    throw wrongForm('contentRequestTimeoutMs');
  }
  if (typeof s.pushStandIn !== 'boolean') throw wrongForm('pushStandIn', 'true or false');
  const most = s.pushCoinsMax;
  if (!Number.isSafeInteger(most) || most < 1 || most > 1_000_000) {
    throw wrongForm('pushCoinsMax', 'a whole number from 1 to 1000000');
  }
  checkGiftCodes(s.giftCodes);
}

const wrongForm = (key: keyof BuildSettings, expected?: string): Error =>
  new Error(
    `Build setting ${key} (${envName(key)}) has the wrong form` +
      (expected ? `: it must be ${expected}` : ''),
  );

/** Empty (the app's own origin), or an http(s) address with no query, fragment or login. */
function isServerBaseUrl(value: unknown): boolean {
  if (value === '') return true;
  if (typeof value !== 'string') return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  return (
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.search === '' &&
    url.hash === '' &&
    url.username === '' &&
    url.password === '' &&
    !/[?#]/.test(value)
  );
}

/** The settings as the bundle receives them: the plain gift codes stay with the build. */
export function shippedSettings(s: BuildSettings): ShippedSettings {
  const { giftCodes: _codes, giftCodeSalt: _salt, ...shipped } = s;
  return shipped;
}

/** The gift codes as the bundle receives them: salted hashes with their amounts. */
export async function shippedGiftCodeTable(
  s: BuildSettings,
  buildId: string,
): Promise<GiftCodeTable> {
  const salt = s.giftCodeSalt || (await deriveGiftCodeSalt(buildId, s.giftCodes));
  return hashGiftCodes(s.giftCodes, salt);
}

declare const __PARVELLO_SETTINGS__: ShippedSettings | undefined;
declare const __PARVELLO_GIFT_CODES__: GiftCodeTable | undefined;

function resolveSettings(): ShippedSettings {
  if (typeof __PARVELLO_SETTINGS__ !== 'undefined') return __PARVELLO_SETTINGS__;
  const env = (globalThis as { process?: { env?: Env } }).process?.env ?? {};
  return settingsFromEnv(env);
}

/** The settings of this build. */
export const settings: ShippedSettings = resolveSettings();

let unbundledTable: Promise<GiftCodeTable> | null = null;

/** The gift codes of this build, as salted hashes. */
export function giftCodeTable(): Promise<GiftCodeTable> {
  if (typeof __PARVELLO_GIFT_CODES__ !== 'undefined') {
    return Promise.resolve(__PARVELLO_GIFT_CODES__);
  }
  // Outside a bundle (Node tests and tools) the settings came from the environment, codes and
  // all: they are hashed here, once, as a build would.
  unbundledTable ??= shippedGiftCodeTable(settings as BuildSettings, 'unbundled');
  return unbundledTable;
}
