// The game screen, where a level is played word by word: the session (level, word, coins, the
// word's letter layout), the player's moves and the answer check, the jokers and the rewarded
// ads, and the layout built from those fields. The back key opens the home screen on top of it;
// the game page stays below.

import type { VNode } from 'preact';
import { AdHelper } from '../../helper/ad_helper';
import { changeCoins, parseCoins } from '../../helper/coins';
import { DbHelper } from '../../helper/db';
import { levelTitleOf } from '../../helper/level_rules';
import { PrefKeys, type PrefKeyOf } from '../../helper/pref_keys';
import { PreferenceError, Preferences } from '../../helper/prefs';
import { mendProgress, type LevelShapes } from '../../helper/progress';
import { SfxHelper } from '../../helper/sfx';
import { VibrationHelper } from '../../helper/vibration';
import { platform } from '../../platform';
import { AdSizes, type BannerAd, type RewardedAd } from '../../platform/ports';
import { Responsive } from '../../responsive';
import { PlatformView } from '../../runtime/platform_view';
import { GlobalKey, State, StatefulWidget, type BuildContext } from '../../runtime/widget';
import { unawaited } from '../../shared/async';
import { showCoinNotice } from '../../ui/coin_notice';
import { RouteNames } from '../route_names';
import { JokerButton } from './component/joker_button';
import { KeyGrid } from './component/key_grid';
import { KeyboardListener } from './component/keyboard_listener';
import type { ShakeWidgetState } from './component/shake_widget';
import { SlotRow } from './component/slot_row';
import { TitlePanel } from './component/title_panel';
import { bandHeights } from './layout';
import {
  Marker,
  answerOf,
  availableKeyOf,
  drawInt,
  entryOf,
  firstEmptySlot,
  generateChar,
  generateKeyboard,
  hasEmptySlot,
  keyTiltsFrom,
  letterOf,
  lettersOf,
  markerOf,
  placeLetter,
  playerSlots,
  restoredLayout,
  returnLetter,
  revealCount,
  shuffled,
  slotsToStore,
  useKey,
  type Board,
} from './letters';
import {
  JOKER_ORDER,
  adReward,
  canAfford,
  isLastWordOfGame,
  isPlayableLength,
  jokerPrice,
  progressAfterSolving,
  type JokerKind,
} from './rules';
import { typedKey, type KeyPress } from './typing';
import './game_screen.css';

/** Why the screen shows a message instead of a word. */
export type LoadProblem = 'missing' | 'unplayable' | 'failed';

export const PROBLEM_TEXT: Readonly<Record<LoadProblem, string>> = {
  missing: 'Bu bölüm bulunamadı',
  unplayable: 'Bu sözcük oynanamıyor',
  failed: 'Bölüm yüklenemedi',
};

export const WRONG_ANSWER_TEXT = 'Yanlış cevap';

const SHAKE_HANDLES = 8;

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** The word whose layout is saved; a damaged one saves nothing (the layout is only a cache). */
function savedLayoutWord(prefs: Preferences): string | null {
  try {
    return prefs.required(PrefKeys.myword);
  } catch (error) {
    if (!(error instanceof PreferenceError) || !prefs.containsKey(PrefKeys.myword)) throw error;
    console.warn(error);
    return null;
  }
}

/** A damaged saved layout is laid out afresh rather than played. */
function readList(prefs: Preferences, key: PrefKeyOf<'stringList'>): string[] | null {
  try {
    return prefs.getStringList(key);
  } catch (error) {
    console.warn(error);
    return null;
  }
}

/** Lists go to the console as text: a logged object stays alive as long as the console does. */
const listText = (value: unknown): string =>
  Array.isArray(value) ? `[${value.map(String).join(', ')}]` : String(value);

const traceLayout = (label: string, value: unknown): void => {
  console.log(label + listText(value));
};

export class GameScreen extends StatefulWidget {
  override readonly routeName = 'game';
  // No back press closes the game (it opens home on top): what lies below is never seen again.
  override readonly sealsPagesBelow = true;

  override createState(): _GameScreenState {
    return new _GameScreenState();
  }
}

export class _GameScreenState extends State<GameScreen> {
  readonly haptics = new VibrationHelper();
  readonly sounds = new SfxHelper();
  readonly db = DbHelper.instance;
  private readonly random = platform().random;

  level = 0;
  /** The balance as stored; empty until read. */
  coins = '';
  wordIndex = 0;
  adsCount = 0;
  levelTopic = '';
  bonusLevel = false;
  wordCount = 0;
  word = '';
  wordLength = 0;
  wordMeaning = '';
  levelCount = 0;
  meaningShown = false;
  answerRejected = false;
  slots: readonly string[] = [];
  keys: readonly string[] = [];
  keyTilts: readonly number[] = [];
  /** One handle per slot position, "_key1" to "_key8". */
  readonly shakeHandles: readonly GlobalKey<ShakeWidgetState>[] = Array.from(
    { length: SHAKE_HANDLES },
    (_, i) => new GlobalKey<ShakeWidgetState>(`_key${i + 1}`),
  );
  shakeKeys: GlobalKey<ShakeWidgetState>[] = [];
  rewardedAdReady = false;
  rewardEarned = false;
  _rewardedAd: RewardedAd | null = null;
  bannerAdReady = false;
  _bannerAd: BannerAd | null = null;

  /** Set when the level or word cannot be played: a message leads home instead. */
  loadProblem: LoadProblem | null = null;
  /** From a correct answer until the next word is laid out: nothing more is taken. */
  solved = false;
  /** A wrong answer is announced until the player places the next letter. */
  wrongAnnounced = false;
  /** Slots filled by the player, in the order they were filled (for Backspace). */
  placedOrder: number[] = [];
  /** A rewarded ad is covering the screen. */
  adOnScreen = false;

  override initState(): void {
    this.shakeKeyGenerate();
    unawaited(this._initPreferences(), 'game progress');
    unawaited(this._initLevelData(), 'game level');
    this._bannerAds();
    this._ads();
  }

  override dispose(): void {
    const rewarded = this._rewardedAd;
    this._rewardedAd = null;
    if (rewarded) unawaited(rewarded.dispose(), 'rewarded ad release');
    const banner = this._bannerAd;
    this._bannerAd = null;
    if (banner) unawaited(banner.dispose(), 'banner release');
  }

  override onWillPop(): Promise<boolean> {
    this.context.navigator.pushNamed(RouteNames.home);
    return Promise.resolve(false);
  }

  shakeKeyGenerate(): void {
    this.shakeKeys = [...this.shakeHandles];
  }

  // ---- Session and level loading ------------------------------------------------------------

  /** Level, balance, word position and ads watched, in one state update. */
  async _initPreferences(): Promise<void> {
    const prefs = await Preferences.getInstance();
    const level = prefs.required(PrefKeys.level);
    const coins = prefs.required(PrefKeys.coins);
    parseCoins(coins);
    const wordIndex = prefs.required(PrefKeys.isWord);
    const adsCount = prefs.required(PrefKeys.adsCount);
    this.setState(() => {
      this.level = level;
      this.coins = coins;
      this.wordIndex = wordIndex;
      this.adsCount = adsCount;
    });
  }

  /** The level and its current word from the level database; then the word's layout. */
  async _initLevelData(): Promise<void> {
    try {
      const prefs = await Preferences.getInstance();
      // A word past its level's last (an old tab, a damaged value) moves on to the next level.
      await mendProgress(prefs, this.levelShapes);
      const level = prefs.required(PrefKeys.level);
      // Read here as well as by the preference load, so the word never depends on which of the
      // two loads resumes first.
      const wordIndex = prefs.required(PrefKeys.isWord);
      this.level = level;
      const levelCount = await this.db.numberOfLevel();
      if (level < 1 || level > levelCount) {
        this.showProblem('missing', `No level ${level} among ${levelCount}`);
        return;
      }
      const [row] = await this.db.getLevel(level);
      if (!row) {
        this.showProblem('missing', `No level ${level}`);
        return;
      }
      const title = levelTitleOf(row.level_name);
      const words = await this.db.getWords(row.level_id);
      const current = words[wordIndex - 1];
      if (!current) {
        this.showProblem(
          'missing',
          `No word ${wordIndex} among the ${words.length} of level ${level}`,
        );
        return;
      }
      const word = current.word;
      if (!isPlayableLength(lettersOf(word).length)) {
        this.showProblem('unplayable', `The word of level ${level}, ${wordIndex} has no layout`);
        return;
      }
      this.setState(() => {
        this.bonusLevel = title.bonusLevel;
        this.levelTopic = title.levelTopic;
        this.wordCount = words.length;
        this.word = word;
        this.wordLength = word.length;
        this.wordMeaning = current.word_desc;
        this.wordIndex = wordIndex;
        this.levelCount = levelCount;
        this.loadProblem = null;
        unawaited(this.gameStart(word), 'word layout');
      });
    } catch (error) {
      this.setState(() => (this.loadProblem = 'failed'));
      throw error;
    }
  }

  private readonly levelShapes: LevelShapes = {
    numberOfLevel: () => this.db.numberOfLevel(),
    wordCountOf: async (n) => {
      const [row] = await this.db.getLevel(n);
      return row ? (await this.db.getWords(row.level_id)).length : 0;
    },
  };

  private showProblem(problem: LoadProblem, diagnostic: string): void {
    console.log(diagnostic);
    this.setState(() => (this.loadProblem = problem));
  }

  /** After a correct answer: the progress and the next word, neither waited for. */
  reload(): void {
    unawaited(this._initPreferences(), 'game progress');
    unawaited(this._initLevelData(), 'game level');
  }

  /** Restores the saved layout of `word`, or lays the word out and saves the layout. */
  async gameStart(word: string): Promise<void> {
    this.keyboardEffect();
    this.meaningShown = false;
    try {
      const prefs = await Preferences.getInstance();
      if (word === savedLayoutWord(prefs)) {
        console.log('if çalıştı');
        console.log(this.wordIndex);
        const saved = restoredLayout(
          word,
          readList(prefs, PrefKeys.rndWord),
          readList(prefs, PrefKeys.rndKeyword),
        );
        if (saved) {
          this.setState(() => {
            this.assignLayout(saved);
          });
          console.log(listText(this.keys));
          return;
        }
        console.warn('The saved letter layout does not fit the word: laying it out afresh');
      } else {
        console.log('else çalıştı');
      }
      const slots = generateChar(word, revealCount(lettersOf(word).length), this.random);
      const keys = generateKeyboard(word, slots, this.random, traceLayout);
      unawaited(prefs.setString(PrefKeys.myword, word), 'myword write');
      unawaited(prefs.setStringList(PrefKeys.rndWord, slots), 'rndWord write');
      unawaited(prefs.setStringList(PrefKeys.rndKeyword, keys), 'rndKeyword write');
      this.setState(() => {
        this.assignLayout({ slots, keys });
      });
    } catch (error) {
      this.setState(() => (this.loadProblem = 'failed'));
      throw error;
    }
  }

  private assignLayout(board: Board): void {
    this.slots = board.slots;
    this.keys = board.keys;
    this.placedOrder = [];
    this.solved = false;
    this.answerRejected = false;
    this.wrongAnnounced = false;
  }

  /** New tilts for the twelve keys. */
  keyboardEffect(): void {
    this.keyTilts = keyTiltsFrom(this.random);
  }

  // ---- Entry and check ----------------------------------------------------------------------

  /** A word is on screen and not solved yet. */
  get canPlay(): boolean {
    return !this.solved && this.loadProblem === null && this.slots.length > 0;
  }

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
    if (answer.text === this.word) {
      console.log('Cevap Doğru');
      this.solved = true;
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

  // ---- Jokers and rewarded ads --------------------------------------------------------------

  jokerTap(kind: JokerKind): void {
    if (kind === 'ADS') {
      if (this.rewardedAdReady && !this.adOnScreen) unawaited(this.showRewardedAd(), 'rewarded ad');
      return;
    }
    // Nothing is taken before the word is on screen or once it is solved: a joker then would
    // be paid for and lost with the next word.
    if (!this.canPlay || !canAfford(this.coins, jokerPrice[kind])) return;
    if (kind === 'CHAR') unawaited(this._char(), 'CHAR joker');
    else if (kind === 'CLUE') this._clue();
    else this._shuffle();
  }

  /** Reveals the letter of one empty slot, never the last empty one. */
  async _char(): Promise<void> {
    unawaited(this.haptics.keywordButton(), 'vibration');
    const prefs = await Preferences.getInstance();
    const empty = this.slots.flatMap((slot, i) => (markerOf(slot) === Marker.empty ? [i] : []));
    if (empty.length < 2 || !this.canPlay) return;
    const position = empty[drawInt(this.random, empty.length - 1)] ?? 0;
    const letter = lettersOf(this.word)[position] ?? '';
    const slots = [...this.slots];
    slots[position] = entryOf(letter, Marker.system);
    this.slots = slots;
    unawaited(prefs.setStringList(PrefKeys.rndWord, slotsToStore(slots)), 'rndWord write');
    const key = availableKeyOf(this.keys, letter);
    if (key >= 0) this.keyboardCharRemove(key);
    unawaited(this.reduceCoins(jokerPrice.CHAR), 'CHAR payment');
    this.setState();
  }

  /** Shows the word's meaning above the slots, once per word. */
  _clue(): void {
    unawaited(this.haptics.keywordButton(), 'vibration');
    if (this.meaningShown) return;
    this.meaningShown = true;
    unawaited(this.reduceCoins(jokerPrice.CLUE), 'CLUE payment');
    this.setState();
  }

  /** New tilts and a new order of the keys; used keys stay used. */
  _shuffle(): void {
    unawaited(this.haptics.keywordButton(), 'vibration');
    this.keyboardEffect();
    this.keys = shuffled(this.keys, this.random);
    unawaited(this.reduceCoins(jokerPrice.SHUFFLE), 'SHUFFLE payment');
    this.setState();
  }

  /** Loads a rewarded ad: at creation and after every dismissal. */
  _ads(): void {
    let adUnitId: string;
    try {
      adUnitId = AdHelper.rewardedAdUnitId;
    } catch (error) {
      this.rewardedAdFailed(messageOf(error));
      return;
    }
    unawaited(
      platform().ads.loadRewarded({
        adUnitId,
        request: {},
        callback: {
          onAdLoaded: (ad) => {
            if (!this.mounted) {
              unawaited(ad.dispose(), 'rewarded ad release');
              return;
            }
            this._rewardedAd = ad;
            ad.fullScreenContentCallback = {
              onAdDismissedFullScreenContent: (shown) => {
                this.onRewardedAdDismissed(shown);
              },
            };
            this.setState(() => (this.rewardedAdReady = true));
          },
          onAdFailedToLoad: (error) => {
            this.rewardedAdFailed(error.message);
          },
        },
      }),
      'rewarded ad load',
    );
  }

  private rewardedAdFailed(message: string): void {
    console.log(`Failed to load a rewarded ad: ${message}`);
    this.setState(() => (this.rewardedAdReady = false));
  }

  async showRewardedAd(): Promise<void> {
    const ad = this._rewardedAd;
    if (!ad) return;
    this.adOnScreen = true;
    await Preferences.getInstance();
    try {
      await ad.show(() => {
        this.onUserEarnedReward();
      });
    } catch (error) {
      // An ad that cannot be shown is of no further use: take the next one.
      this.onRewardedAdDismissed(ad);
      throw error;
    }
  }

  onUserEarnedReward(): void {
    unawaited(this.countRewardedAd(), 'ads count');
    this.rewardEarned = true;
    unawaited(this.addCoins(adReward(this.bonusLevel)), 'ad reward');
  }

  /** One more ad watched: counted from the stored number, like coins. */
  private async countRewardedAd(): Promise<void> {
    const prefs = await Preferences.getInstance();
    const adsCount = prefs.required(PrefKeys.adsCount) + 1;
    unawaited(prefs.setInt(PrefKeys.adsCount, adsCount), 'adsCount write');
    this.adsCount = adsCount;
  }

  onRewardedAdDismissed(ad: RewardedAd): void {
    if (this.rewardEarned) {
      this.notifyCoin(adReward(this.bonusLevel));
      this.rewardEarned = false;
    }
    this.adOnScreen = false;
    // A shown ad cannot be shown again: release it before loading the next.
    if (this._rewardedAd === ad) this._rewardedAd = null;
    unawaited(ad.dispose(), 'rewarded ad release');
    this.setState(() => (this.rewardedAdReady = false));
    if (this.mounted) this._ads();
  }

  /** The banner in the top band; the caption stays when there is none. */
  _bannerAds(): void {
    let adUnitId: string;
    try {
      adUnitId = AdHelper.bannerAdUnitId2;
    } catch (error) {
      console.log(`Failed to load a banner ad: ${messageOf(error)}`);
      return;
    }
    const banner = platform().ads.createBanner({
      adUnitId,
      size: AdSizes.banner,
      request: {},
      listener: {
        onAdLoaded: () => {
          this.setState(() => (this.bannerAdReady = true));
        },
        onAdFailedToLoad: (failed, error) => {
          console.log(`Failed to load a banner ad: ${error.message}`);
          this.bannerAdReady = false;
          if (this._bannerAd === failed) this._bannerAd = null;
          unawaited(failed.dispose(), 'banner release');
        },
      },
    });
    this._bannerAd = banner;
    unawaited(banner.load(), 'game banner load');
  }

  // ---- Coins --------------------------------------------------------------------------------

  async reduceCoins(n: number): Promise<void> {
    const coins = await changeCoins(-n);
    this.setState(() => (this.coins = coins));
  }

  async addCoins(n: number): Promise<void> {
    const coins = await changeCoins(n);
    this.setState(() => (this.coins = coins));
    this.notifyCoin(n);
  }

  /** "+ n" at the top of the screen for 500 ms. */
  notifyCoin(n: number): void {
    if (!this.mounted) return;
    const tablet = Responsive.isTablet(this.context);
    showCoinNotice(this.context.messenger, n, {
      iconSize: tablet ? 56 : 28,
      fontSize: tablet ? 40 : 20,
    });
  }

  // ---- Layout -------------------------------------------------------------------------------

  charBox(wordLength: number, slots: readonly string[], tablet: boolean): VNode {
    return (
      <SlotRow
        wordLength={wordLength}
        slots={slots}
        tablet={tablet}
        answerRejected={this.answerRejected}
        shakeKeys={this.shakeKeys}
        onSlotTap={(i) => {
          this.slotTap(i);
        }}
        onLastSlotColourEnd={() => {
          this.onLastSlotColourEnd();
        }}
      />
    );
  }

  gameKeyboard(keys: readonly string[]): VNode | null {
    return (
      <KeyGrid
        keys={keys}
        keyTilts={this.keyTilts}
        onKeyTap={(i) => {
          this.keyTap(i);
        }}
      />
    );
  }

  newBottomBarButton(kind: JokerKind, context: BuildContext): VNode {
    return (
      <JokerButton
        key={kind}
        kind={kind}
        width={context.width}
        tablet={Responsive.isTablet(context)}
        bonusLevel={this.bonusLevel}
        state={{
          coins: this.coins,
          meaningShown: this.meaningShown,
          rewardedAdReady: this.rewardedAdReady,
        }}
        onTap={(tapped) => {
          this.jokerTap(tapped);
        }}
      />
    );
  }

  private topBand(): VNode {
    if (this.bannerAdReady) {
      const { width, height } = AdSizes.banner;
      return (
        <PlatformView
          class="game__banner"
          data-testid="game-banner"
          style={{ width: `${width}px`, height: `${height}px` }}
          onMount={(element) => {
            this._bannerAd?.attach(element);
          }}
        />
      );
    }
    return (
      <p class="game__caption" data-testid="game-caption">
        {this.bonusLevel ? 'Bonus x2' : ''}
      </p>
    );
  }

  private problemView(problem: LoadProblem, tablet: boolean): VNode {
    return (
      <div class="game game--problem" data-testid="game-screen">
        <div class="message-card game__problem" role="alert" data-testid="game-problem">
          <p class="game__problem-text" style={{ fontSize: `${tablet ? 34 : 24}px` }}>
            {PROBLEM_TEXT[problem]}
          </p>
          <button
            type="button"
            class="game__problem-button"
            onClick={() => {
              this.context.navigator.pushNamed(RouteNames.home);
            }}
          >
            Ana Sayfa
          </button>
        </div>
      </div>
    );
  }

  override build(context: BuildContext): VNode {
    const tablet = Responsive.isTablet(context);
    if (this.loadProblem) return this.problemView(this.loadProblem, tablet);
    const bands = bandHeights(context.height);
    const lowerPart = bands.lower / 17;
    return (
      <div
        class={this.bonusLevel ? 'game game--bonus' : 'game'}
        data-testid="game-screen"
        data-tablet={tablet ? 'true' : undefined}
      >
        <KeyboardListener onKey={(press) => this.onTypedKey(press)} />
        <header class="game__top" style={{ height: `${bands.top}px` }}>
          {this.topBand()}
        </header>
        <main class="game__play" style={{ height: `${bands.play}px` }}>
          <div class="game__answer" style={{ height: `${(bands.play * 5) / 12}px` }}>
            <p
              class="game__meaning"
              data-testid="word-meaning"
              aria-live="polite"
              style={{ fontSize: `${tablet ? 25 : 15}px` }}
            >
              {this.meaningShown ? `" ${this.wordMeaning} "` : ''}
            </p>
            {this.charBox(this.wordLength, this.slots, tablet)}
          </div>
          <div class="game__keys" style={{ height: `${(bands.play * 7) / 12}px` }}>
            {this.gameKeyboard(this.keys)}
          </div>
        </main>
        <section class="game__lower" style={{ height: `${bands.lower}px` }}>
          <div class="game__title" style={{ height: `${lowerPart * 7}px` }}>
            <TitlePanel
              level={this.level}
              levelTopic={this.levelTopic}
              wordIndex={this.wordIndex}
              wordCount={this.wordCount}
              width={context.width}
              tablet={tablet}
            />
          </div>
          <div class="game__bottom" style={{ height: `${lowerPart * 7}px` }}>
            <p class="game__coins" data-testid="game-coins">
              <img
                src={platform().assets.url('assets/wordCoin.png')}
                alt=""
                style={{ height: `${tablet ? 30 : 20}px` }}
              />
              <span class="visually-hidden">Altın: </span>
              <span style={{ fontSize: `${tablet ? 25 : 16}px` }}>{this.coins}</span>
            </p>
            <div
              class="game__jokers"
              style={{ padding: `0 ${tablet ? 50 : 30}px` }}
              role="group"
              aria-label="Jokerler"
            >
              {JOKER_ORDER.map((kind) => this.newBottomBarButton(kind, context))}
            </div>
          </div>
        </section>
        <div class="visually-hidden" role="status" data-testid="game-announcement">
          {this.wrongAnnounced ? WRONG_ANSWER_TEXT : ''}
        </div>
      </div>
    );
  }
}
