/*
 * These tests check the thin adapters between the app and the device plugins: shell detection,
 * package details, exit, links, full screen and vibration. Each test hands a fake plugin to an
 * adapter, calls it, and compares both the answer and what the fake recorded. A shared theme is
 * failure: several adapters turn a missing or failing plugin into a plain answer such as false or
 * null, while a bad pulse length is rejected.
 */
import { describe, expect, it, vi } from 'vitest';
import { isNativeShell } from '../../../../src/platform/native/detect';
import { nativePackageInfo } from '../../../../src/platform/native/package_info';
import { nativeProcess } from '../../../../src/platform/native/process';
import { nativeSystemUi } from '../../../../src/platform/native/system_ui';
import { nativeUrlOpener } from '../../../../src/platform/native/url_opener';
import { nativeVibration } from '../../../../src/platform/native/vibration';
import { FakeAppPlugin, FakeHaptics, FakeLauncher, FakeSystemPlugin } from './plugin_fakes';

describe('isNativeShell', () => {
  // Detection must answer false, not throw, for a missing bridge, a bridge without the function
  // and a function that throws.
  it.each<[string, unknown, boolean]>([
    ['a browser without Capacitor', {}, false],
    ['Capacitor on the web', { Capacitor: { isNativePlatform: () => false } }, false],
    ['an old bridge without the test', { Capacitor: {} }, false],
    ['the Android app', { Capacitor: { isNativePlatform: () => true } }, true],
    [
      'a test that throws',
      {
        Capacitor: {
          isNativePlatform: () => {
            throw new Error('bridge gone');
          },
        },
      },
      false,
    ],
  ])('%s → %s', (_case, scope, native) => {
    // The cast is needed because some scopes are deliberately not of the declared shape.
    expect(isNativeShell(scope as Parameters<typeof isNativeShell>[0])).toBe(native);
  });
});

describe('nativePackageInfo', () => {
  it("gives the App plugin's name, id, version and build", async () => {
    const app = new FakeAppPlugin();
    await expect(nativePackageInfo(app).get()).resolves.toEqual({
      appName: 'Parvello',
      packageName: 'com.parvello.game',
      version: '1.2.3',
      buildNumber: '10203',
    });
  });
});

describe('nativeProcess', () => {
  it('leaves the app through App.exitApp and logs the code', () => {
    const app = new FakeAppPlugin();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    nativeProcess(app).exit(0);
    expect(app.exitCalls).toBe(1);
    expect(log).toHaveBeenCalledWith('exit 0');
  });
});

describe('nativeUrlOpener', () => {
  // The second column is the text the launcher should receive, or null when the link must be
  // refused. Web and mail links pass; script, intent, file and phone links don't. The plain http
  // address gains a trailing slash, which shows that the parsed form of the URL is handed over,
  // not the raw input.
  it.each<[string, string | null]>([
    [
      'https://play.google.com/store/apps/details?id=com.parvello.game',
      'https://play.google.com/store/apps/details?id=com.parvello.game',
    ],
    ['http://parvello.example.com', 'http://parvello.example.com/'],
    ['mailto:destek@parvello.example.com', 'mailto:destek@parvello.example.com'],
    ['javascript:alert(1)', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['file:///data/data/com.parvello.game/files/asset_database.db', null],
    ['tel:+900000000', null],
    ['not a url', null],
    ['', null],
  ])('%j is handed over as %j', async (url, handed) => {
    const launcher = new FakeLauncher();
    const opened = await nativeUrlOpener(launcher).open(url);
    expect(opened).toBe(handed !== null);
    // Checking the launcher as well as the result proves that a refused link never reached the
    // plugin.
    expect(launcher.opened).toEqual(handed === null ? [] : [handed]);
  });

  it.each<[string, boolean | Error]>([
    ['no app takes the link', false],
    ['the plugin fails', new Error('no activity')],
  ])('answers false when %s', async (_case, answer) => {
    const launcher = new FakeLauncher();
    // An Error makes the fake fail and a boolean is its reply; in both cases the caller gets false
    // and needs no catch.
    launcher.answer = answer;
    await expect(nativeUrlOpener(launcher).open('https://parvello.example.com/')).resolves.toBe(
      false,
    );
  });
});

describe('nativeSystemUi', () => {
  it('asks the plugin for immersive-sticky mode and never fails when it is refused', async () => {
    const system = new FakeSystemPlugin();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await nativeSystemUi(system).enterImmersiveSticky();
    system.refuseImmersive = true;
    await expect(nativeSystemUi(system).enterImmersiveSticky()).resolves.toBeUndefined();
    // The refused request is counted as well, so two calls reached the plugin, but only the
    // refused one logged a warning.
    expect(system.immersiveCalls).toBe(2);
    expect(warn).toHaveBeenCalledOnce();
  });
});

describe('nativeVibration', () => {
  // There are three answers: true, false, and null for "could not be found out". The text 'yes' is
  // truthy, yet it must give null because only a real boolean counts.
  it.each<[string, unknown, boolean | null]>([
    ['a vibrator', true, true],
    ['no vibrator', false, false],
    ['a plugin that fails', new Error('not implemented'), null],
    ['an answer that is not a yes or no', 'yes', null],
  ])('%s: hasVibrator and custom support answer %s', async (_case, answer, expected) => {
    const system = new FakeSystemPlugin();
    system.vibrator = answer;
    const vibration = nativeVibration(system, new FakeHaptics());
    await expect(vibration.hasVibrator()).resolves.toBe(expected);
    await expect(vibration.hasCustomVibrationsSupport()).resolves.toBe(expected);
  });

  it('pulses for the length asked, 500 ms without one, whole milliseconds', async () => {
    const haptics = new FakeHaptics();
    const vibration = nativeVibration(new FakeSystemPlugin(), haptics);
    await vibration.vibrate({ duration: 25 });
    await vibration.vibrate();
    await vibration.vibrate({});
    await vibration.vibrate({ duration: 12.6 });
    // A missing argument and a missing duration both give 500, and 12.6 is rounded to 13, not cut
    // to 12.
    expect(haptics.pulses).toEqual([25, 500, 500, 13]);
  });

  // NaN needs its own case: it compares false with everything, so a test for duration < 0 alone
  // would let it through.
  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY])(
    'refuses a pulse of %s ms without vibrating',
    async (duration) => {
      const haptics = new FakeHaptics();
      await expect(
        nativeVibration(new FakeSystemPlugin(), haptics).vibrate({ duration }),
      ).rejects.toThrow(RangeError);
      expect(haptics.pulses).toEqual([]);
    },
  );
});
