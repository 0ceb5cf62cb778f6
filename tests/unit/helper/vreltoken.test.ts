/*
 * Checks the token built from a stored time text, a "_" and a configured suffix, then encrypted to
 * Base64. Instances share the value through the 'token' preference, so one set by one instance is
 * read by another. Tests decrypt the result to compare its content, and use settle() before they
 * look at the fake's store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Aes } from '../../../src/helper/aes';
import { Preferences } from '../../../src/helper/prefs';
import { VrelToken } from '../../../src/helper/vreltoken';
import { installPlatform } from '../../../src/platform';
import { settings } from '../../../src/settings';
import { createFakePlatform, type FakePlatform } from '../../support/fakes';
import { settle } from '../../support/screens';

const aes = new Aes();
let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

describe('VrelToken', () => {
  it('without a stored value reads the empty text and encrypts "_" and the suffix', async () => {
    const token = new VrelToken();
    expect(await token.getTime()).toBe('');
    expect(await aes.decryptBase64(await token.token())).toBe(`_${settings.tokenSuffix}`);
  });

  it('sees a value it has just set at once, and builds its token from it', async () => {
    const token = new VrelToken();
    await token.setTime('123');
    expect(await token.getTime()).toBe('123');
    expect(await aes.decryptBase64(await token.token())).toBe(`123_${settings.tokenSuffix}`);
    // Another instance reads the same preference.
    expect(await new VrelToken().getTime()).toBe('123');
    await settle();
    expect(fake.fakes.preferences.values.get('token')).toBe('123');
  });

  it('keeps the value across a restart of the app', async () => {
    await new VrelToken().setTime('1772359200000.abc');
    await settle();
    const stored = fake.fakes.preferences.values;
    // A new platform over the same preference store acts as the restart: what was loaded is
    // dropped and what was written stays.
    installPlatform(createFakePlatform({ preferences: fake.fakes.preferences }));
    expect(stored.get('token')).toBe('1772359200000.abc');
    expect(await new VrelToken().getTime()).toBe('1772359200000.abc');
  });

  it('does not wait for the storage write', async () => {
    const prefs = fake.fakes.preferences;
    // The original write is bound first, because the next statement replaces it on the same
    // object.
    const write = prefs.write.bind(prefs);
    let release!: () => void;
    prefs.write = (key, value) =>
      new Promise((resolve) => (release = () => resolve(write(key, value))));
    await Preferences.getInstance();
    // The write is held back until release(), so if setTime() waited for it, this line would not
    // return.
    await new VrelToken().setTime('9');
    expect(await new VrelToken().getTime()).toBe('9');
    // Lets the held write finish, so no promise is left pending.
    release();
  });
});
