// The settings dialog: its three switches in their step order, the two links, and what it shows.
import { describe, expect, it } from 'vitest';
import { HomeDialogs } from '../../../../src/screens/home/home_dialogs';
import { MUSIC_PLAYER } from '../../../../src/screens/home/home_music';
import type { SettingsDialogModel } from '../../../../src/screens/home/settings_dialog';
import { settings } from '../../../../src/settings';
import { settle } from '../../../support/screens';
import {
  dialogModel,
  dialogNames,
  dialogs,
  effectsPlayed,
  holdLevelDatabase,
  startHome,
  startHomeWithLevelsHeld,
  store,
  useHomePlatform,
} from './home_fixture';

/**
 * The platform and its records for the cases below. Stored switches have to be in place before the
 * home screen starts, and `settle()` has to run before the effects of a tap are read.
 */
const test = useHomePlatform();

/**
 * Stores the switches, starts the home screen and opens the dialog, then empties the sound and
 * vibration records in place so that later counts start from zero. The calls of the shared music
 * player are not cleared; `musicCalls` filters those instead.
 */
async function openSettings(stored: Record<string, boolean> = {}) {
  store(test, stored);
  const home = await startHome();
  await home.state.showSettingsDialog();
  // Only what the dialog itself does from here on.
  test.fake.fakes.audio.created.length = 0;
  test.fake.fakes.vibration.pulses.length = 0;
  // A function and not a value: each call looks up the dialog that is open at that moment, so
  // checks after a switch or after reopening do not read an outdated model.
  const model = () => dialogModel<SettingsDialogModel>(home, HomeDialogs.settings);
  return { home, model };
}

/**
 * The kinds of call made on the music player, in order. 'open' is left out because it belongs to
 * starting the home screen and not to a switch. Without a shared player the list is empty.
 */
const musicCalls = () =>
  (test.fake.fakes.audio.sharedPlayers.get(MUSIC_PLAYER)?.calls ?? [])
    .map((call) => call.kind)
    .filter((kind) => kind !== 'open');

describe('switches', () => {
  // The counts show that feedback follows the new value. Turning sound off plays no click and
  // turning it on plays one; turning vibration off gives no pulse and turning it on gives one. The
  // music switch vibrates without a click in both directions.
  it.each<
    [
      string,
      keyof SettingsDialogModel & ('onMusic' | 'onSound' | 'onVibration'),
      boolean,
      number,
      number,
      string[],
    ]
  >([
    // switch, handler, new value, clicks, vibration pulses, music player calls
    ['Müzik off', 'onMusic', false, 0, 1, ['stop']],
    ['Müzik on', 'onMusic', true, 0, 1, ['play']],
    ['Ses off', 'onSound', false, 0, 1, []],
    ['Ses on', 'onSound', true, 1, 1, []],
    ['Titreşim off', 'onVibration', false, 1, 0, []],
    ['Titreşim on', 'onVibration', true, 1, 1, []],
  ])(
    '%s: its clicks, vibrations and music follow the step order',
    async (_name, handler, on, clicks, pulses, music) => {
      const key = { onMusic: 'music', onSound: 'sound', onVibration: 'vibration' }[handler];
      // Starts from the opposite value, so that the handler makes a real change: for 'Ses on' the
      // store begins with sound false.
      const { home, model } = await openSettings({ [key]: !on });
      model()[handler](on);
      await settle();
      // A count of 0 gives an empty list, so this also checks that nothing but the click sound was
      // played.
      expect(effectsPlayed(test)).toEqual(Array<string>(clicks).fill('assets/clickSfx.mp3'));
      expect(test.fake.fakes.vibration.pulses).toHaveLength(pulses);
      expect(musicCalls()).toEqual(music);
      expect(test.fake.fakes.preferences.values.get(key)).toBe(on);
      // The open dialog shows the new value at once.
      const shown = {
        music: model().isMusic,
        sound: model().isSound,
        vibration: model().isVibration,
      };
      expect(shown[key as keyof typeof shown]).toBe(on);
      expect(home.rebuilds()).toBeGreaterThan(0);
    },
  );

  it('closing and opening again shows the values last chosen; the next home screen reads them', async () => {
    const { home, model } = await openSettings();
    model().onMusic(false);
    model().onVibration(false);
    model().onClose();
    expect(dialogNames(home)).toEqual([]);
    await home.state.showSettingsDialog();
    // Sound was not touched and keeps its default of true, which shows that each switch is stored
    // on its own.
    expect([model().isMusic, model().isSound, model().isVibration]).toEqual([false, true, false]);

    // `undefined` keeps the default screen size; the navigator is shared, so this home screen
    // starts above the first one.
    const next = await startHome(undefined, home.navigator);
    expect([next.state.isMusic, next.state.isSound, next.state.isVibration]).toEqual([
      false,
      true,
      false,
    ]);
    const player = test.fake.fakes.audio.sharedPlayers.get(MUSIC_PLAYER);
    // With music stored as off, the new home screen still opens the player but tells it not to
    // start by itself.
    expect(player?.lastOpen?.options.autoStart).toBe(false);
  });

  it('opened before the home screen has loaded, it shows the stored switches', async () => {
    // Has to be held before the home screen starts, or the levels could load before the dialog is
    // opened.
    const release = holdLevelDatabase(test);
    store(test, { music: false, sound: true, vibration: false });
    const home = await startHomeWithLevelsHeld();
    // Null proves that the screen has not loaded its own switches yet, so the values checked below
    // can't come from a finished load.
    expect(home.state.isSound).toBeNull();
    await home.state.showSettingsDialog();
    const model = dialogModel<SettingsDialogModel>(home, HomeDialogs.settings);
    expect([model.isMusic, model.isSound, model.isVibration]).toEqual([false, true, false]);
    // Lets the held load finish, so that it is not left waiting after the case.
    release();
  });

  it('a tap outside closes it; the cross closes it with vibration and click', async () => {
    const { home, model } = await openSettings();
    // The tap itself is not simulated; the flag on the dialog is what allows it.
    expect(dialogs(home)[0]?.barrierDismissible).toBe(true);
    model().onClose();
    await settle();
    expect(dialogNames(home)).toEqual([]);
    expect(effectsPlayed(test)).toEqual(['assets/clickSfx.mp3']);
    expect(test.fake.fakes.vibration.pulses).toHaveLength(1);
  });
});

describe('links', () => {
  it.each<[string, 'onSupport' | 'onPrivacy', string]>([
    ['Destek', 'onSupport', `mailto:${settings.supportEmail}`],
    ['Gizlilik Politikası', 'onPrivacy', settings.privacyPolicyUrl],
  ])('%s opens its link with vibration and click', async (_name, handler, url) => {
    const { model } = await openSettings();
    model()[handler]();
    await settle();
    expect(test.fake.fakes.urlOpener.opened).toEqual([url]);
    expect(effectsPlayed(test)).toEqual(['assets/clickSfx.mp3']);
    expect(test.fake.fakes.vibration.pulses).toHaveLength(1);
  });

  it('a link that cannot be opened fails with "Could not launch"; the dialog stays', async () => {
    const { home, model } = await openSettings();
    // Set once the dialog is open and before the tap, so just the link is affected.
    test.fake.fakes.urlOpener.canOpen = () => false;
    model().onPrivacy();
    await settle();
    expect(test.failures).toEqual([new Error(`Could not launch ${settings.privacyPolicyUrl}`)]);
    expect(dialogNames(home)).toEqual([HomeDialogs.settings]);
  });
});

it('opens once the store is there, and resolves with the open dialog', async () => {
  const home = await startHome();
  const opened = home.state.showSettingsDialog();
  // Read before awaiting: the call returns at once while the dialog still waits for the store.
  expect(dialogNames(home)).toEqual([]);
  // The promise resolves when the dialog opens, not when it closes; otherwise this await would not
  // return, as nothing here closes it.
  const route = await opened;
  expect(dialogNames(home)).toEqual([HomeDialogs.settings]);
  expect(route?.name).toBe(HomeDialogs.settings);
});
