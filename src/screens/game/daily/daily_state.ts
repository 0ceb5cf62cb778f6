// "Günün Kelimesi" on the game board: the day's word from the pool (by the local calendar date),
// its meaning shown from the start, the slots, the twelve keys and the reveal count as in a level,
// and the CHAR and SHUFFLE jokers at their prices through the coin rule. Solving pays once per
// day (daily_record.ts) with the feedback of a solved word, then goes back home. The board is kept
// for the rest of the day (daily_board.ts). The entry and the checks are the game's own.

import { dayNumber, poolIndexOf } from '../../../helper/daily_day';
import {
  currentStreak,
  payableOn,
  payDailyWord,
  readDailyRecord,
  type DailyRecord,
} from '../../../helper/daily_record';
import { dailyWords } from '../../../helper/daily_words';
import { PrefKeys } from '../../../helper/pref_keys';
import { PreferenceError, Preferences } from '../../../helper/prefs';
import { platform } from '../../../platform';
import { countSolvedWord } from '../../../services/statistics';
import { unawaited } from '../../../shared/async';
import { GameJokersState } from '../game_jokers';
import {
  Marker,
  availableKeyOf,
  drawInt,
  entryOf,
  generateChar,
  generateKeyboard,
  lettersOf,
  markerOf,
  revealCount,
  shuffled,
  type Board,
} from '../letters';
import { isPlayableLength, jokerPrice, type JokerKind } from '../rules';
import { keepBoard, keptBoard } from './daily_board';

/** The jokers of the daily board: the meaning is shown already, and no ad pays here. */
export const DAILY_JOKERS: readonly JokerKind[] = ['CHAR', 'SHUFFLE'];

/** How long the solved word's celebration plays before the board goes back home. */
export const RETURN_HOME_MS = 1800;

/** What the daily board shows instead of a word to play. */
export type DailyPhase = 'loading' | 'play' | 'solved' | 'done' | 'unavailable';

export abstract class DailyWordState extends GameJokersState {
  phase: DailyPhase = 'loading';
  /** The day (daily_day.ts) whose word is on the board. */
  day = 0;
  /** The streak shown: today's, or the one just reached. */
  streak = 0;
  /** Coins the solve paid; 0 before (or when the day was paid already). */
  reward = 0;
  #returnTimer: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    this.followCoinChanges();
    this.shakeKeyGenerate();
    unawaited(this._initPreferences(), 'daily coins');
    unawaited(this._initLevelData(), 'daily word');
  }

  override dispose(): void {
    this.unfollowCoinChanges();
    if (this.#returnTimer !== null) clearTimeout(this.#returnTimer);
    this.#returnTimer = null;
  }

  override onWillPop(): Promise<boolean> {
    return Promise.resolve(true);
  }

  override async _initPreferences(): Promise<void> {
    const prefs = await Preferences.getInstance();
    const coins = prefs.required(PrefKeys.coins);
    this.setState(() => (this.coins = coins));
  }

  /** The day's word, and whether it still pays; then its board. */
  override async _initLevelData(): Promise<void> {
    try {
      const [prefs, pool] = await Promise.all([Preferences.getInstance(), dailyWords()]);
      const day = dayNumber(platform().clock.nowMs());
      const entry = pool[poolIndexOf(day, pool.length)];
      if (!entry || !isPlayableLength(lettersOf(entry.word).length)) {
        this.setState(() => (this.phase = 'unavailable'));
        return;
      }
      const record = this.recordOrNull(prefs);
      this.day = day;
      this.word = entry.word;
      this.wordLength = entry.word.length;
      this.wordMeaning = entry.meaning;
      this.meaningShown = true;
      this.level = 1;
      this.levelCount = 1;
      this.wordIndex = 1;
      this.wordCount = 1;
      if (!record) {
        this.setState(() => (this.phase = 'unavailable'));
        return;
      }
      this.streak = currentStreak(record, day);
      if (!payableOn(record, day)) {
        this.setState(() => (this.phase = 'done'));
        return;
      }
      await this.gameStart(entry.word);
      this.setState(() => (this.phase = 'play'));
    } catch (error) {
      this.setState(() => (this.phase = 'unavailable'));
      throw error;
    }
  }

  /** A damaged record pays nothing and shows the message; it is never overwritten here. */
  private recordOrNull(prefs: Preferences): DailyRecord | null {
    try {
      return readDailyRecord(prefs);
    } catch (error) {
      if (!(error instanceof PreferenceError)) throw error;
      console.warn(error);
      return null;
    }
  }

  /** The kept board of the day, or the word laid out afresh (and kept). */
  override async gameStart(word: string): Promise<void> {
    this.keyboardEffect();
    const prefs = await Preferences.getInstance();
    const kept = keptBoard(prefs, this.day, word);
    const board: Board = kept ?? this.freshBoard(word);
    if (!kept) keepBoard(prefs, this.day, board);
    this.setState(() => {
      this.slots = board.slots;
      this.keys = board.keys;
      this.placedOrder = [];
      this.solved = false;
      this.answerRejected = false;
      this.wrongAnnounced = false;
    });
  }

  private freshBoard(word: string): Board {
    const slots = generateChar(word, revealCount(lettersOf(word).length), this.random);
    return { slots, keys: generateKeyboard(word, slots, this.random) };
  }

  override reload(): void {
    // One word a day: nothing follows a solved daily word on this board.
  }

  override jokerTap(kind: JokerKind): void {
    if (!DAILY_JOKERS.includes(kind)) return;
    super.jokerTap(kind);
  }

  /** As the game's CHAR, but the revealed letter is kept on the daily board. */
  override async _char(): Promise<void> {
    unawaited(this.haptics.keywordButton(), 'vibration');
    const prefs = await Preferences.getInstance();
    const empty = this.slots.flatMap((slot, i) => (markerOf(slot) === Marker.empty ? [i] : []));
    if (empty.length < 2 || !this.canPlay) return;
    if (!this.payFromStore(prefs, jokerPrice.CHAR, 'CHAR')) return;
    const position = empty[drawInt(this.random, empty.length - 1)] ?? 0;
    const letter = lettersOf(this.word)[position] ?? '';
    const slots = [...this.slots];
    slots[position] = entryOf(letter, Marker.system);
    this.slots = slots;
    const key = availableKeyOf(this.keys, letter);
    if (key >= 0) this.keyboardCharRemove(key);
    keepBoard(prefs, this.day, { slots: this.slots, keys: this.keys });
    this.setState();
  }

  override _shuffle(): void {
    unawaited(this.haptics.keywordButton(), 'vibration');
    const prefs = Preferences.loaded;
    if (!prefs || !this.payNow(jokerPrice.SHUFFLE, 'SHUFFLE')) return;
    this.keyboardEffect();
    this.keys = shuffled(this.keys, this.random);
    keepBoard(prefs, this.day, { slots: this.slots, keys: this.keys });
    this.setState();
  }

  /** The solved word: paid once for its day, counted, celebrated, then home. */
  override async nextLevel(): Promise<void> {
    const prefs = await Preferences.getInstance();
    const before = this.coins;
    const paid = payDailyWord(prefs, this.day);
    countSolvedWord('daily');
    unawaited(this.sounds.wordUp(), 'word-up sound');
    if (paid) {
      this.feedback.coinsEarned(paid.reward, before);
      this.coins = paid.balance;
      this.reward = paid.reward;
      this.streak = paid.record.streak;
    }
    this.setState(() => (this.phase = 'solved'));
    this.#returnTimer = setTimeout(() => {
      this.#returnTimer = null;
      this.goHome();
    }, RETURN_HOME_MS);
  }

  /** Back to the home screen below, which this board was opened from. */
  goHome(): void {
    if (!this.mounted) return;
    const { navigator, route } = this.context;
    if (navigator.top === route) navigator.pop();
    else navigator.removeRoute(route);
  }
}
