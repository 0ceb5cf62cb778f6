// Gift codes: the build's table of codes, how a typed code is read, and the dialog's redemption.
import { describe, expect, it } from 'vitest';
import { installPlatform } from '../../../../src/platform';
import type { CouponDialogModel } from '../../../../src/screens/home/coupon_dialog';
import { couponMessages, findGiftCode, normaliseCode } from '../../../../src/helper/gift_codes';
import { HomeDialogs } from '../../../../src/screens/home/home_dialogs';
import {
  GIFT_CODE_TABLE,
  checkGiftCodes,
  developmentSettings,
  giftCodeTable,
  settingsFromEnv,
  shippedGiftCodeTable,
  shippedSettings,
} from '../../../../src/settings';
import { settle } from '../../../support/screens';
import {
  dialogModel,
  dialogNames,
  effectsPlayed,
  startHome,
  store,
  useHomePlatform,
} from './home_fixture';

const test = useHomePlatform();
/**
 * Each entry is the code and its amount joined by "@", such as KASIF1@50; the tests below split it
 * there.
 */
const codes = developmentSettings.giftCodes;

describe('the table of codes', () => {
  it('the development codes have the fixed lengths, alphabet and amounts', () => {
    expect(() => {
      checkGiftCodes(codes);
    }).not.toThrow();
    // GIFT_CODE_TABLE holds a length and an amount for each position, so the codes are compared
    // with it in order and moving one to another place can fail the check.
    expect(codes.map((entry) => entry.split('@')[0]?.length)).toEqual(
      GIFT_CODE_TABLE.map(([length]) => length),
    );
    expect(codes.map((entry) => Number(entry.split('@')[1]))).toEqual(
      GIFT_CODE_TABLE.map(([, amount]) => amount),
    );
  });

  // Returns a copy with one entry swapped. The list keeps its 19 entries, so these rows are
  // refused for the entry itself and not for the count.
  const replaced = (index: number, entry: unknown): unknown[] =>
    codes.map((code, i) => (i === index ? entry : code));

  // The bad entries otherwise fit their position. PARVELLOKASIF2 has 14 characters where 15 are
  // due, and the repeated KASIF1@50 has the same length and amount as the KASIF2 it replaces, so
  // the repetition is what is refused.
  it.each<[string, unknown]>([
    ['18 codes', codes.slice(1)],
    ['20 codes', [...codes, 'EXTRA1@50']],
    ['not a list', { KASIF1: 50 }],
    ['a code in lower case', replaced(5, 'kasif1@50')],
    ['a Turkish letter', replaced(5, 'KAŞIF1@50')],
    ['a code one character short', replaced(0, 'PARVELLOKASIF2@200')],
    ['an amount that differs from the table', replaced(18, 'PARVEL@250')],
    ['no "@"', replaced(6, 'KASIF2')],
    ['an amount with a sign', replaced(6, 'KASIF2@+50')],
    ['a space in the code', replaced(7, 'KASIF 3@50')],
    ['a code listed twice', replaced(6, 'KASIF1@50')],
    ['an entry that is no text', replaced(8, 50)],
  ])('rejects a table with %s', (_name, table) => {
    // The message has to name both the setting and its environment variable, so that whoever runs
    // the build knows which value to change.
    expect(() => {
      checkGiftCodes(table);
    }).toThrow(/giftCodes \(PARVELLO_GIFT_CODES\)/);
  });

  it('a build sets its own codes through PARVELLO_GIFT_CODES, checked like the other settings', () => {
    // Changing just the first letter to Z keeps each code's length, alphabet and amount, which the
    // check compares with the fixed table.
    const own = codes.map((entry) => entry.replace(/^[A-Z]/, 'Z'));
    expect(settingsFromEnv({ PARVELLO_GIFT_CODES: JSON.stringify(own) }).giftCodes).toEqual(own);
    // Two different refusals: the first value is valid JSON but lists one code instead of 19,
    // while the second is bare text and fails before its entries can be looked at.
    expect(() => settingsFromEnv({ PARVELLO_GIFT_CODES: '["KASIF1@50"]' })).toThrow(/19 codes/);
    expect(() => settingsFromEnv({ PARVELLO_GIFT_CODES: 'KASIF1@50' })).toThrow(/must be JSON/);
  });
});

describe('the table the app holds', () => {
  const plain = codes.map((entry) => entry.split('@')[0] ?? '');

  it('lists a salted hash and the amount of each code, in order, and none of the codes', async () => {
    const table = await shippedGiftCodeTable(developmentSettings, '1.0.0');
    expect(table.entries.map((entry) => entry.amount)).toEqual(
      GIFT_CODE_TABLE.map(([, amount]) => amount),
    );
    // 64 hexadecimal digits are a 256-bit hash. The set on the next line shrinks if two codes
    // share a hash, so its size shows that the hashes differ.
    expect(table.entries.every((entry) => /^[0-9a-f]{64}$/.test(entry.hash))).toBe(true);
    expect(new Set(table.entries.map((entry) => entry.hash)).size).toBe(codes.length);
    // Table and shipped settings are searched together as one text, so a code is found wherever it
    // is nested. Filtering the codes, instead of testing for a yes or no, makes a failure list the
    // ones that were found.
    const shipped = JSON.stringify([table, shippedSettings(developmentSettings)]);
    expect(plain.filter((code) => shipped.includes(code))).toEqual([]);
  });

  it('finds every code, as typed in any case, with its amount', async () => {
    const table = await giftCodeTable();
    // Promise.all keeps the order of its input, so the results can be compared entry by entry. The
    // code that comes back is the upper-case one, not the text as typed.
    const found = await Promise.all(
      plain.map((code) => findGiftCode(table, normaliseCode(code.toLowerCase()))),
    );
    expect(found).toEqual(
      codes.map((entry) => {
        const [code, amount] = entry.split('@');
        return { code, amount: Number(amount) };
      }),
    );
  });

  // These go to the lookup without normaliseCode. Nothing is trimmed or matched in part: a
  // trailing space, a missing last character or an extra one each make a different code.
  it.each(['KASIF1 ', 'KASIF', 'KASIF10', 'KASIF1@50', ''])(
    'finds nothing for "%s"',
    async (typed) => {
      expect(await findGiftCode(await giftCodeTable(), typed)).toBeNull();
    },
  );

  it('takes a salt of its own for each build id and each set of codes, or the one set', async () => {
    const own = codes.map((entry) => entry.replace(/^[A-Z]/, 'Z'));
    // By index: 0 and 1 have the same input, 2 changes the build id, 3 changes the codes, and 4
    // sets a salt itself.
    const salts = await Promise.all([
      shippedGiftCodeTable(developmentSettings, '1.0.0'),
      shippedGiftCodeTable(developmentSettings, '1.0.0'),
      shippedGiftCodeTable(developmentSettings, '1.0.1'),
      shippedGiftCodeTable({ ...developmentSettings, giftCodes: own }, '1.0.0'),
      shippedGiftCodeTable({ ...developmentSettings, giftCodeSalt: 'tuz-2026-nisan' }, '1.0.0'),
    ]).then((tables) => tables.map((table) => table.salt));
    // Equal input gives an equal salt, so the salt is derived and not drawn at random, and
    // building the same version again yields the same one.
    expect(salts[1]).toBe(salts[0]);
    expect(new Set([salts[0], salts[2], salts[3]]).size).toBe(3);
    expect(salts[4]).toBe('tuz-2026-nisan');
  });

  // The refusal comes while the settings are read, before any table is made with the salt.
  it.each(['kisa', 'bir boşluk', 'x'.repeat(65)])('refuses the salt %j', (salt) => {
    expect(() => settingsFromEnv({ PARVELLO_GIFT_CODE_SALT: salt })).toThrow(
      /giftCodeSalt \(PARVELLO_GIFT_CODE_SALT\)/,
    );
  });
});

describe('reading a typed code', () => {
  // All four forms of the letter i end as a plain I. Upper-casing alone would not do: toUpperCase
  // leaves İ as it is, and Turkish rules would turn i into İ. Spaces are kept, so a code typed
  // with one stays different from the code in the table.
  it.each([
    ['kasif1', 'KASIF1'],
    ['kasıf1', 'KASIF1'],
    ['KASİF1', 'KASIF1'],
    ['Kasif1', 'KASIF1'],
    [' kasif1', ' KASIF1'],
    ['kasif1 ', 'KASIF1 '],
    ['', ''],
  ])('"%s" is compared as "%s"', (typed, compared) => {
    expect(normaliseCode(typed)).toBe(compared);
  });
});

describe('redeeming', () => {
  // Opens the gift code dialog over a home screen with the given balance. `model` is a function
  // because each call builds the dialog anew and so returns its present message; a model kept from
  // earlier could show an old one. `apply` types, submits and waits for the redemption to finish.
  async function giftDialog(coins = '100') {
    store(test, { coins });
    const home = await startHome();
    home.state.showCouponDialog();
    const model = () => dialogModel<CouponDialogModel>(home, HomeDialogs.giftCode);
    const apply = async (typed: string) => {
      model().onInput(typed);
      model().onApply();
      await settle();
    };
    return { home, model, apply };
  }

  it.each<[string, string, string | null, number]>([
    // typed, message (null: redeemed), coins credited
    ['KASIF1', 'KASIF1', null, 50],
    ['in lower case', 'kasif1', null, 50],
    ['with a dotless ı', 'kasıf1', null, 50],
    ['with a dotted İ', 'KASİF1', null, 50],
    ['the 15-character code', 'parvellokasif26', null, 200],
    ['the last code', 'PARVEL', null, 300],
    ['an empty field', '', couponMessages.empty, 0],
    ['a space before', ' KASIF1', couponMessages.unknown, 0],
    ['a space after', 'KASIF1 ', couponMessages.unknown, 0],
    ['a code that is not in the table', 'KASIF9', couponMessages.unknown, 0],
    ['a code with its amount', 'KASIF1@50', couponMessages.unknown, 0],
  ])('%s ("%s"): %s', async (_name, typed, message, credited) => {
    // Every row starts from 100 coins, so the 15-character code must leave 300 and a refused one
    // 100.
    const { home, model, apply } = await giftDialog('100');
    await apply(typed);
    const stored = test.fake.fakes.preferences.values;
    expect(stored.get('coins')).toBe(String(100 + credited));
    if (message === null) {
      expect(dialogNames(home)).toEqual([]);
      expect(home.state.coins).toBe(String(100 + credited));
      // The used code is stored in its normalised form: kasıf1 and KASİF1 both leave KASIF1, so
      // another spelling cannot redeem it again.
      expect(stored.get('usedCoupon')).toEqual([normaliseCode(typed)]);
      expect(home.messenger.current).not.toBeNull();
    } else {
      expect(dialogNames(home)).toEqual([HomeDialogs.giftCode]);
      expect(model().message).toBe(message);
      expect(stored.get('usedCoupon')).toEqual([]);
      expect(home.messenger.current).toBeNull();
    }
  });

  it('shows the toast with the amount on success, and gives no tap feedback', async () => {
    const { home, apply } = await giftDialog();
    await apply('MADEN2');
    const notice = home.messenger.current;
    expect(notice?.durationMs).toBe(500);
    // The notice holds a tree of widgets, so it is searched as text for the amount wherever that
    // is nested.
    expect(JSON.stringify(notice?.content)).toContain('+ 150');
    expect(effectsPlayed(test)).toEqual([]);
    expect(test.fake.fakes.vibration.pulses).toEqual([]);
  });

  it('a wrong code twice reports the same message twice', async () => {
    const { home, model, apply } = await giftDialog();
    await apply('ABCDEF');
    // The message is the same after both attempts and cannot tell them apart. The rebuild count
    // shows that the second attempt was reported too.
    const afterFirst = home.rebuilds();
    await apply('ABCDEF');
    expect(model().message).toBe(couponMessages.unknown);
    expect(home.rebuilds()).toBeGreaterThan(afterFirst);
  });

  it('a code redeemed once is refused later in the same run and after a restart', async () => {
    const first = await giftDialog('100');
    await first.apply('joker2');
    expect(test.fake.fakes.preferences.values.get('coins')).toBe('200');

    // The first dialog closed on success. `first.apply` looks the dialog up by name at each call,
    // so it works on the newly opened one.
    first.home.state.showCouponDialog();
    await first.apply('JOKER2');
    expect(first.model().message).toBe(couponMessages.used);

    // A restart: the same stored values on a fresh process.
    installPlatform(test.fake);
    // The fake keeps its stored preferences, so the new screen can know of the used code from
    // storage alone. JoKeR2 is refused there as well, and the list still holds a single entry.
    const again = await startHome();
    again.state.showCouponDialog();
    const model = dialogModel<CouponDialogModel>(again, HomeDialogs.giftCode);
    model.onInput('JoKeR2');
    model.onApply();
    await settle();
    expect(dialogModel<CouponDialogModel>(again, HomeDialogs.giftCode).message).toBe(
      couponMessages.used,
    );
    expect(test.fake.fakes.preferences.values.get('coins')).toBe('200');
    expect(test.fake.fakes.preferences.values.get('usedCoupon')).toEqual(['JOKER2']);
  });

  it('closing after an error and opening again shows an empty field and no message', async () => {
    const { home, model, apply } = await giftDialog();
    await apply('WRONG1');
    model().onClose();
    expect(dialogNames(home)).toEqual([]);
    home.state.showCouponDialog();
    expect(model().message).toBe('');
    // Applied without typing. Had WRONG1 been left in the field, the message would be the one for
    // an unknown code and not the one for an empty field.
    model().onApply();
    await settle();
    expect(model().message).toBe(couponMessages.empty);
  });

  it('a double tap on Uygula redeems once', async () => {
    const { home, model } = await giftDialog('100');
    model().onInput('KASIF3');
    // The second call comes before the first has settled. One redemption gives 100 + 50 = 150; two
    // would give 200, and a second close would remove the home page.
    model().onApply();
    model().onApply();
    await settle();
    expect(test.fake.fakes.preferences.values.get('coins')).toBe('150');
    expect(home.pageNames()).toEqual(['home']);
  });

  it('a balance that cannot change keeps the code unused', async () => {
    const { home, apply } = await giftDialog('broken');
    // The code counts as used only if its coins were credited. With an unreadable balance the list
    // stays empty and the dialog stays open, so the player can still redeem the code later.
    await apply('KASIF4');
    expect(test.fake.fakes.preferences.values.get('usedCoupon')).toEqual([]);
    expect(dialogNames(home)).toEqual([HomeDialogs.giftCode]);
  });

  it('a tap outside does not close it', async () => {
    const { home } = await giftDialog();
    expect(home.navigator.routes.at(-1)).toMatchObject({ barrierDismissible: false });
  });
});
