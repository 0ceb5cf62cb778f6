// Runs the game screen's state in Node on the fake platform and a real level database (the good
// content fixture, or levels a test writes itself), with the start-up defaults in the store.
import { expect, vi } from 'vitest';
import { isValidElement, type ComponentChildren, type VNode } from 'preact';
import { Aes } from '../../../../src/helper/aes';
import { prefDefaults } from '../../../../src/helper/pref_keys';
import { installPlatform } from '../../../../src/platform';
import { nodeSqliteEngine } from '../../../../src/platform/node/sqlite';
import type { PrefValue } from '../../../../src/platform/ports';
import type { FloatingMessage } from '../../../../src/runtime/messenger';
import { GameScreen, type _GameScreenState } from '../../../../src/screens/game/game_screen';
import { Marker, availableKeyOf, lettersOf, markerOf } from '../../../../src/screens/game/letters';
import { observeUnawaitedFailures } from '../../../../src/shared/async';
import { buildLevelDatabase } from '../../../../tools/content/asset';
import type { ContentLevel } from '../../../../tools/content/model';
import { createFakePlatform, type FakePlatform } from '../../../support/fakes';
import { fixtureAsset, fixtureLevels } from '../../../support/level_fixture';
import { PHONE, mountState, settle, type MountedState } from '../../../support/screens';

export interface GameRun {
  readonly fake: FakePlatform;
  readonly game: MountedState<_GameScreenState>;
  readonly state: _GameScreenState;
  readonly stored: Map<string, unknown>;
  /** Console lines the game printed (first argument of each). */
  readonly log: unknown[];
  /** Coin notices shown, as their text. */
  readonly notices: string[];
  /** Failures of work started without waiting. */
  readonly failures: unknown[];
  stop(): void;
}

export interface GameOptions {
  /** Levels of a database built for the test; the good fixture by default. */
  readonly levels?: readonly ContentLevel[];
  /** Stored values over the start-up defaults. */
  readonly prefs?: Readonly<Record<string, PrefValue>>;
  readonly size?: { width: number; height: number };
  /** Runs on the fake platform before the screen is created. */
  readonly before?: (fake: FakePlatform) => void;
}

export async function startGame(options: GameOptions = {}): Promise<GameRun> {
  const fake = createFakePlatform();
  const asset = options.levels
    ? await buildLevelDatabase(options.levels, new Aes(), nodeSqliteEngine())
    : await fixtureAsset();
  fake.fakes.assets.files.set('assets/lurvoLevel.db', asset);
  const stored = fake.fakes.preferences.values;
  for (const [key, value] of prefDefaults) stored.set(key, value);
  stored.set('isIntro', true);
  for (const [key, value] of Object.entries(options.prefs ?? {})) stored.set(key, value);
  options.before?.(fake);
  installPlatform(fake);

  const log: unknown[] = [];
  vi.spyOn(console, 'log').mockImplementation((first: unknown) => {
    log.push(first);
  });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const failures: unknown[] = [];
  const stopObserving = observeUnawaitedFailures((error) => failures.push(error));

  const game = mountState(new GameScreen(), options.size ?? PHONE);
  const notices: string[] = [];
  game.messenger.subscribe((message: FloatingMessage | null) => {
    if (message) notices.push(textOf(message.content));
  });
  await untilLoaded(game.state);
  return {
    fake,
    game,
    state: game.state,
    stored,
    log,
    notices,
    failures,
    stop() {
      stopObserving();
      game.dispose();
    },
  };
}

/** Waits until the word is laid out or the screen shows why it cannot be. */
export async function untilLoaded(state: _GameScreenState): Promise<void> {
  await settle();
  if (state.slots.length === 0 && state.loadProblem === null) {
    throw new Error('The game screen neither laid out a word nor said why it cannot');
  }
}

/** The text of a rendered-to-be tree (strings and numbers joined in order). */
export function textOf(node: ComponentChildren): string {
  if (node === null || node === undefined || typeof node === 'boolean') return '';
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map((child) => textOf(child as ComponentChildren)).join('');
  if (isValidElement(node)) {
    return textOf((node as VNode<{ children?: ComponentChildren }>).props.children);
  }
  return '';
}

export const fixture = fixtureLevels;

/** Taps the keys that complete the word correctly, one letter per empty slot. */
export function solveWord(state: _GameScreenState): void {
  const letters = lettersOf(state.word);
  state.slots.forEach((slot, i) => {
    if (markerOf(slot) !== Marker.empty) return;
    const key = availableKeyOf(state.keys, letters[i] ?? '');
    expect(key, `a key for ${letters[i]}`).toBeGreaterThanOrEqual(0);
    state.keyTap(key);
  });
}

/** Fills every empty slot so that the answer is wrong: a letter that does not belong first. */
export function answerWrongly(state: _GameScreenState): void {
  const letters = lettersOf(state.word);
  const empty = state.slots.flatMap((slot, i) => (markerOf(slot) === Marker.empty ? [i] : []));
  const first = empty[0] ?? -1;
  const wrong = state.keys.findIndex(
    (key) => markerOf(key) === Marker.system && key.split('@')[0] !== letters[first],
  );
  expect(wrong, 'a key that does not fit the first empty slot').toBeGreaterThanOrEqual(0);
  state.keyTap(wrong);
  for (let n = 1; n < empty.length; n++) {
    state.keyTap(state.keys.findIndex((key) => markerOf(key) === Marker.system));
  }
}
