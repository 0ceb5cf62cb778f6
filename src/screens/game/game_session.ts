// The game screen's session and its loading: the fields the screen shows (level, word, coins, the
// word's letter layout, the ad states), the loads of the stored progress and of the level, the
// layout of a word (restored or laid out afresh), and the coin operations. The entry, the jokers
// and the layout build on it (game_entry, game_jokers, game_screen).

import { AdHelper } from '../../helper/ad_helper';
import {
  changeCoins,
  observeCoinChanges,
  parseCoins,
  spendCoinsIn,
  type CoinCause,
} from '../../helper/coins';
import { DbHelper } from '../../helper/db';
import { levelTitleOf } from '../../helper/level_rules';
import { PrefKeys, type PrefKeyOf } from '../../helper/pref_keys';
import { PreferenceError, Preferences } from '../../helper/prefs';
import { mendProgress, type LevelShapes } from '../../helper/progress';
import { SfxHelper } from '../../helper/sfx';
import { VibrationHelper } from '../../helper/vibration';
import { platform } from '../../platform';
import { Responsive } from '../../responsive';
import { GlobalKey, State } from '../../runtime/widget';
import { unawaited } from '../../shared/async';
import { BannerSlot } from '../../ui/banner_slot';
import { showCoinNotice } from '../../ui/coin_notice';
import { AnswerFeedback } from './answer_feedback';
import type { ShakeWidgetState } from './component/shake_widget';
import {
  generateChar,
  generateKeyboard,
  keyTiltsFrom,
  lettersOf,
  restoredLayout,
  revealCount,
  type Board,
} from './letters';
import { RewardedAdSession } from './rewarded_ad_session';
import { isPlayableLength } from './rules';

/** Why the screen shows a message instead of a word. */
export type LoadProblem = 'missing' | 'unplayable' | 'failed';

const SHAKE_HANDLES = 8;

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

export abstract class GameSessionState extends State {
  readonly haptics = new VibrationHelper();
  readonly sounds = new SfxHelper();
  readonly db = DbHelper.instance;
  protected readonly random = platform().random;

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
  shakeKeys: readonly GlobalKey<ShakeWidgetState>[] = [];
  /** The banner in the top band (the design's `_bannerAd`). */
  readonly banner = new BannerSlot();
  /** The rewarded ads behind the ADS joker (the design's `_rewardedAd` and its cycle). */
  readonly rewardedAds = new RewardedAdSession(() => AdHelper.rewardedAdUnitId, {
    onReward: () => {
      this.onUserEarnedReward();
    },
    onDismissed: (rewarded) => {
      this.onRewardedAdDismissed(rewarded);
    },
  });

  /** Set when the level or word cannot be played: a message leads home instead. */
  loadProblem: LoadProblem | null = null;
  /** From a correct answer until the next word is laid out: nothing more is taken. */
  solved = false;
  /** A wrong answer is announced until the player places the next letter. */
  wrongAnnounced = false;
  /** The word last solved, announced until the player places the next letter. */
  solvedAnnounced = '';
  /** What a checked answer looks like over the row; only seen, never waited for. */
  readonly feedback = new AnswerFeedback();
  /** Slots filled by the player, in the order they were filled (for Backspace). */
  placedOrder: readonly number[] = [];
  #unfollowCoins: (() => void) | null = null;

  /** The ad on screen has paid: the reward is credited (see game_jokers). */
  abstract onUserEarnedReward(): void;
  /** The ad has gone, after paying or not (see game_jokers). */
  abstract onRewardedAdDismissed(rewarded: boolean): void;

  get bannerAdReady(): boolean {
    return this.banner.loaded;
  }

  get rewardedAdReady(): boolean {
    return this.rewardedAds.ready;
  }

  get rewardEarned(): boolean {
    return this.rewardedAds.rewardEarned;
  }

  /** A rewarded ad is covering the screen. */
  get adOnScreen(): boolean {
    return this.rewardedAds.onScreen;
  }

  /** A word is on screen and not solved yet. */
  get canPlay(): boolean {
    return !this.solved && this.loadProblem === null && this.slots.length > 0;
  }

  shakeKeyGenerate(): void {
    this.shakeKeys = [...this.shakeHandles];
  }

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

  // ---- Coins --------------------------------------------------------------------------------

  /**
   * The counter shows every coin change as it lands, wherever it was made: a push credit taken by
   * the home screen below, a reward, a purchase.
   */
  followCoinChanges(): void {
    this.#unfollowCoins ??= observeCoinChanges(({ balance }) => {
      this.coins = balance;
    });
  }

  unfollowCoinChanges(): void {
    this.#unfollowCoins?.();
    this.#unfollowCoins = null;
  }

  /**
   * Pays a joker from the stored balance, in the same step as the joker's effect: false (and
   * nothing taken) when the store cannot pay, even if the counter has not caught up yet.
   */
  protected payFromStore(prefs: Preferences, price: number, cause?: CoinCause): boolean {
    const coins = spendCoinsIn(prefs, price, cause);
    if (coins === null) return false;
    this.coins = coins;
    return true;
  }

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
}
