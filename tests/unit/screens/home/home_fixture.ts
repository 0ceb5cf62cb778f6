// A home screen on fakes: the level database of the good content fixture, the preferences the
// start-up screen leaves behind (every default, the intro seen), today's reward claimed, and
// whatever a test stores.
import { afterEach, beforeEach, vi } from 'vitest';
import { prefDefaults } from '../../../../src/helper/pref_keys';
import { installPlatform } from '../../../../src/platform';
import type { DialogRoute } from '../../../../src/runtime/navigator';
import type { PrefValue, UnreadablePref } from '../../../../src/platform/ports';
import { observeUnawaitedFailures } from '../../../../src/shared/async';
import { HomeScreen, type _HomeScreenState } from '../../../../src/screens/home/home_screen';
import { createFakePlatform, type FakePlatform } from '../../../support/fakes';
import { fixtureAsset, fixtureLevels } from '../../../support/level_fixture';
import {
  mountState,
  PHONE,
  settle,
  settleExcept,
  type MountedState,
} from '../../../support/screens';

export interface HomeTest {
  fake: FakePlatform;
  failures: unknown[];
  levelCount: number;
  /** The console lines the screen printed with console.log. */
  logged: string[];
}

let assetBytes: Promise<Uint8Array> | null = null;

/** Installs a fresh fake platform per test; the returned object is refilled before each one. */
export function useHomePlatform(): HomeTest {
  const test = { failures: [], logged: [] } as unknown as HomeTest;
  let stop: () => void = () => undefined;
  beforeEach(async () => {
    assetBytes ??= fixtureAsset();
    test.fake = createFakePlatform();
    test.fake.fakes.assets.files.set('assets/lurvoLevel.db', await assetBytes);
    test.levelCount = (await fixtureLevels()).length;
    const stored = test.fake.fakes.preferences.values;
    for (const [key, value] of prefDefaults) stored.set(key, value);
    stored.set('isIntro', true);
    // Today's reward already claimed; tests of the reward store their own time.
    stored.set('rewardTime', String(Date.now()));
    installPlatform(test.fake);
    test.failures = [];
    test.logged = [];
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      test.logged.push(parts.map(String).join(' '));
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    stop = observeUnawaitedFailures((error) => test.failures.push(error));
  });
  afterEach(() => {
    stop();
  });
  return test;
}

/** Stores values as a player's earlier runs would have (before the screen loads the store). */
export function store(test: HomeTest, values: Record<string, PrefValue | UnreadablePref>): void {
  for (const [key, value] of Object.entries(values))
    test.fake.fakes.preferences.values.set(key, value);
}

/** A home screen, settled: its start-up work has run. */
export async function startHome(
  size: { width: number; height: number } = PHONE,
  navigator?: MountedState<_HomeScreenState>['navigator'],
): Promise<MountedState<_HomeScreenState>> {
  const home = mountState(new HomeScreen(), size, navigator);
  await settle();
  return home;
}

export const dialogs = (home: MountedState<_HomeScreenState>): DialogRoute[] =>
  home.navigator.routes.filter((route): route is DialogRoute => route.kind === 'dialog');

export const dialogNames = (home: MountedState<_HomeScreenState>): string[] =>
  dialogs(home).map((route) => route.name);

/** The props a dialog's layout was built with, as the open dialog shows them now. */
export function dialogModel<M>(home: MountedState<_HomeScreenState>, name: string): M {
  const route = dialogs(home).find((candidate) => candidate.name === name);
  if (!route?.builder) throw new Error(`No ${name} dialog is open`);
  const built = route.builder(home.context) as unknown as { props: { model: M } };
  return built.props.model;
}

/** What the fake audio played through `create` (the sound effects), by asset. */
export const effectsPlayed = (test: HomeTest): string[] =>
  test.fake.fakes.audio.created.map((player) => player.lastOpen?.asset ?? '(nothing)');

/** The home screen's load of level, balance and switches: it waits for the level database. */
const PROGRESS_LOAD = 'home progress';

/** A home screen whose level database `holdLevelDatabase` holds back: all its other work has run. */
export async function startHomeWithLevelsHeld(): Promise<MountedState<_HomeScreenState>> {
  const home = mountState(new HomeScreen());
  await settleWithLevelsHeld();
  return home;
}

/** Settles everything but the progress load that waits for the held level database. */
export const settleWithLevelsHeld = (): Promise<void> => settleExcept(PROGRESS_LOAD);

/** Holds the level database back until `release` is called: its count cannot answer. */
export function holdLevelDatabase(test: HomeTest): () => void {
  const assets = test.fake.fakes.assets;
  const load = assets.load.bind(assets);
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  assets.load = async (path) => {
    if (path === 'assets/lurvoLevel.db') await gate;
    return load(path);
  };
  return release;
}
