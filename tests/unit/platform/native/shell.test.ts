// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp } from '../../../../src/app_start';
import { nativeShell, type NativePlugins } from '../../../../src/platform/native';
import type { OsKind } from '../../../../src/platform/ports';
import { settings } from '../../../../src/settings';
import { createFakePlatform } from '../../../support/fakes';
import { settle } from '../../../support/screens';
import {
  FakeAdMob,
  FakeAppPlugin,
  FakeFilesystem,
  FakeHaptics,
  FakeLauncher,
  FakeOneSignal,
  FakePreferencesPlugin,
  FakeSystemPlugin,
} from './plugin_fakes';

/**
 * Builds the full plugin set with a fake behind each entry. The http entry fails every post, so
 * nothing in these tests depends on a network.
 */
function fakePlugins(platformName = 'android') {
  const plugins = {
    platformName,
    preferences: new FakePreferencesPlugin(),
    files: new FakeFilesystem(),
    app: new FakeAppPlugin(),
    launcher: new FakeLauncher(),
    haptics: new FakeHaptics(),
    http: { post: () => Promise.reject(new Error('offline')) },
    admob: new FakeAdMob(),
    system: new FakeSystemPlugin(),
    push: new FakeOneSignal(),
    // Reads plugins.push when called, not while the object is being built; by then the constant is
    // set, and the service gets the same fake that the test inspects.
    loadPush: () => Promise.resolve(plugins.push),
  };
  // With satisfies the shape is checked, but the fakes keep their own types, so tests can still
  // reach fields such as calls and exitCalls.
  return plugins satisfies NativePlugins;
}

/** The services the app shares with the browser build, as the usual test fakes. */
function sharedFakes() {
  // Picks just the six shared services; the others on the platform must then come from nativeShell
  // itself.
  const { assets, sqlite, audio, lottie, clock, random } = createFakePlatform();
  return { assets, sqlite, audio, lottie, clock, random };
}

let root: HTMLElement;
beforeEach(() => {
  root = document.createElement('div');
  document.body.append(root);
});
afterEach(() => {
  // Done here and not at the end of the test, so that a failed assertion can't leave fake timers
  // on for the next one.
  vi.useRealTimers();
  root.remove();
});

describe('nativeShell', () => {
  it.each<[string, OsKind]>([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'other'],
  ])('Capacitor platform %s is the device os %s (for the ad units)', (name, os) => {
    expect(nativeShell(fakePlugins(name), sharedFakes()).platform.device.os).toBe(os);
  });

  it('starts the app on native services: ads, push, full screen, and the back key exits', async () => {
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const plugins = fakePlugins();
    // The connection query does not answer yet, so the start-up page stays the only page.
    plugins.system.connection = () => new Promise(() => undefined);
    const shell = nativeShell(plugins, sharedFakes());
    const app = startApp(shell.platform, root);
    // Must follow startApp, which creates the navigator that the back key acts on.
    shell.bindBackKey(app.navigator);
    // Advancing by 0 ms runs the timers already due and lets pending promises settle, which
    // carries the start-up calls through to the plugins.
    await vi.advanceTimersByTimeAsync(0);

    expect(plugins.admob.calls).toEqual(['initialize']);
    expect(plugins.system.immersiveCalls).toBe(1);
    expect(plugins.push.calls).toEqual([
      'addEventListener click',
      'setLogLevel 6',
      'setAlertLevel 0',
      `initialize ${settings.pushAppId}`,
      'requestPermission false',
    ]);
    expect(log).toHaveBeenCalledWith('Accepted permission: true');

    // The back key on the only page leaves the app.
    expect(app.navigator.pages.map((p) => p.name)).toEqual(['splash']);
    plugins.app.pressBack();
    // The key press is handled asynchronously, so the exit is checked after another turn.
    await vi.advanceTimersByTimeAsync(0);
    expect(plugins.app.exitCalls).toBe(1);
    expect(log).toHaveBeenCalledWith('exit 0');
    app.stop();
  });

  it('keeps the player settings in the Preferences plugin from the first start on', async () => {
    const plugins = fakePlugins();
    plugins.system.transport = 'ethernet'; // offline: the start-up screen moves on at once
    const shell = nativeShell(plugins, sharedFakes());
    const app = startApp(shell.platform, root);
    await settle();
    // The coins are stored as text and the level as an integer. The "t" tag records which, so
    // "100" comes back as a string and 1 as a number.
    expect(plugins.preferences.values.get('parvello.coins')).toBe('{"t":"string","v":"100"}');
    expect(plugins.preferences.values.get('parvello.level')).toBe('{"t":"int","v":1}');
    app.stop();
  });
});
