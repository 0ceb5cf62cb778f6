// The player's moves on the game screen and the answer check, on top of the session: a tap on a
// key places its letter in the first empty slot, a tap on a slot takes its letter back, a
// complete answer is checked within the tap that completed it, and a correct one stores the
// progress and rewards it. A physical keyboard does the same.

import { PrefKeys } from '../../helper/pref_keys';
import { Preferences } from '../../helper/prefs';
import { countSolvedWord } from '../../services/statistics';
import { unawaited } from '../../shared/async';
import { RouteNames } from '../route_names';
import { GameSessionState } from './game_session';
import {
  Marker,
  answerOf,
  availableKeyOf,
  firstEmptySlot,
  hasEmptySlot,
  letterOf,
  markerOf,
  placeLetter,
  playerSlots,
  returnLetter,
  useKey,
} from './letters';
import { isLastWordOfGame, progressAfterSolving } from './rules';
import { typedKey, type KeyPress } from './typing';

export abstract class GameEntryState extends GameSessionState {
  keyTap(i: number): void {
    if (!this.canPlay || !hasEmptySlot(this.slots)) return;
    const key = this.keys[i];
    if (key === undefined || markerOf(key) !== Marker.system) return;
    this.charAdd(letterOf(key));
    this.keyboardCharRemove(i);
    this.levelControl();
    this.setState();
  }

  slotTap(i: number): void {
    if (!this.canPlay) return;
    this.keyboardCharAdd(i);
    this.setState();
  }

  /** Puts a player letter into the first empty slot. */
  charAdd(letter: string): void {
    const target = firstEmptySlot(this.slots);
    if (target >= 0) {
      this.slots = placeLetter(this.slots, letter);
      this.placedOrder = [...this.placedOrder, target];
      this.wrongAnnounced = false;
      this.solvedAnnounced = '';
    }
    unawaited(this.haptics.keywordButton(), 'vibration');
  }

  keyboardCharRemove(i: number): void {
    this.keys = useKey(this.keys, i);
  }

  /** Takes the player letter in slot i back to the pool; every call vibrates. */
  keyboardCharAdd(i: number): void {
    unawaited(this.haptics.keywordButton(), 'vibration');
    const board = returnLetter({ slots: this.slots, keys: this.keys }, i);
    if (board.slots === this.slots) return;
    this.slots = board.slots;
    this.keys = board.keys;
    this.placedOrder = this.placedOrder.filter((slot) => slot !== i);
  }

  keyboardCharsAdd(): void {
    for (const i of playerSlots(this.slots)) this.keyboardCharAdd(i);
  }

  /** Checks a complete answer, within the tap that completed it. */
  levelControl(): void {
    const answer = answerOf(this.slots);
    if (!answer.complete) return;
    const letters = this.slots.map((slot) => letterOf(slot));
    if (answer.text === this.word) {
      console.log('Cevap Doğru');
      this.solved = true;
      this.solvedAnnounced = this.word;
      this.feedback.solved(letters);
      unawaited(this.haptics.wordSolved(), 'vibration');
      const lastOfGame = isLastWordOfGame(
        this.wordIndex,
        this.wordCount,
        this.level,
        this.levelCount,
      );
      unawaited(this.nextLevel(), 'next level');
      if (!lastOfGame) this.reload();
      return;
    }
    this.answerRejected = true;
    this.wrongAnnounced = true;
    this.feedback.rejected(letters);
    unawaited(this.haptics.wrongAnswer(), 'vibration');
    unawaited(this.sounds.wrongSfx(), 'wrong answer sound');
    this.shakeForward();
  }

  /** Shakes the slots on screen and returns every player letter to the pool. */
  shakeForward(): void {
    for (let i = 0; i < this.wordLength; i++) this.shakeKeys[i]?.currentState?.shake();
    this.keyboardCharsAdd();
  }

  /** The last slot's colour has reached red: it turns back. */
  onLastSlotColourEnd(): void {
    if (this.answerRejected) this.setState(() => (this.answerRejected = false));
  }

  /** Stores the progress after a correct answer and rewards it. */
  async nextLevel(): Promise<void> {
    const prefs = await Preferences.getInstance();
    const stored = {
      level: prefs.required(PrefKeys.level),
      isWord: prefs.required(PrefKeys.isWord),
    };
    const step = progressAfterSolving(stored, this.wordCount, this.bonusLevel);
    countSolvedWord(step.levelComplete ? 'level' : 'word');
    if (step.levelComplete) {
      unawaited(prefs.setInt(PrefKeys.isWord, step.isWord), 'isWord write');
      unawaited(prefs.setInt(PrefKeys.level, step.level), 'level write');
      unawaited(this.sounds.levelUp(), 'level-up sound');
      this.context.navigator.pushNamed(RouteNames.gameEnd, { transition: 'none' });
      return;
    }
    unawaited(this.sounds.wordUp(), 'word-up sound');
    console.log('isword + 1');
    unawaited(prefs.setInt(PrefKeys.isWord, step.isWord), 'isWord write');
    this.feedback.coinsEarned(step.reward, this.coins);
    unawaited(this.addCoins(step.reward), 'word reward');
  }

  /** A key of a physical keyboard; answers whether the game used it. */
  onTypedKey(press: KeyPress): boolean {
    const { navigator, route } = this.context;
    if (navigator.top !== route || this.adOnScreen) return false;
    const typed = typedKey(press);
    if (!typed) return false;
    if (typed.kind === 'takeBack') {
      const last = this.placedOrder.at(-1);
      if (last !== undefined) this.slotTap(last);
      return true;
    }
    const key = availableKeyOf(this.keys, typed.letter);
    if (key >= 0) this.keyTap(key);
    return true;
  }
}
