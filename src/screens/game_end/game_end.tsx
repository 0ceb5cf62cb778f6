// The level-complete screen: pays the level bonus, reports the progress to the push service,
// and shows the finished level's topic, its words as chips whose meaning opens on a tap, the
// balance, a medium-rectangle banner (or the publisher's logo), a short confetti and the button
// to the next level. The back key does nothing here.
//
// It celebrates over that state without changing it: "Tebrikler!" pops in above the topic, the
// chips and the continue button spring into place, the balance counts up by the bonus and the
// confetti covers the whole screen. Everything is there and takes taps from the first frame; with
// less motion asked for, it is all drawn in place at once.

import type { VNode } from 'preact';
import { AdHelper } from '../../helper/ad_helper';
import { addToBalance, changeCoins, observeCoinChanges, parseCoins } from '../../helper/coins';
import { DbHelper, type WordRecord } from '../../helper/db';
import { levelTitleOf } from '../../helper/level_rules';
import { PrefKeys } from '../../helper/pref_keys';
import { PreferenceError, Preferences } from '../../helper/prefs';
import { SfxHelper } from '../../helper/sfx';
import { VibrationHelper } from '../../helper/vibration';
import { platform } from '../../platform';
import { AdSizes, type LottieHandle } from '../../platform/ports';
import { Responsive } from '../../responsive';
import { AnimationController, type AnimationStatus } from '../../runtime/animation';
import { PlatformView } from '../../runtime/platform_view';
import { State, StatefulWidget, type BuildContext } from '../../runtime/widget';
import { unawaited } from '../../shared/async';
import { BannerSlot, BannerView } from '../../ui/banner_slot';
import { showCoinNotice } from '../../ui/coin_notice';
import { CountingNumber } from '../../ui/counting_number';
import { Entrance } from '../../ui/entrance';
import { prefersLessMotion } from '../../ui/motion';
import { RouteNames } from '../route_names';
import { ENTRANCES, HEADLINE, levelCompleteAnnouncement } from './celebration';
import { WordChip, WordMeaningDialog } from './word_chips';
import './game_end.css';

export const LEVEL_BONUS = 25;
export const CONFETTI_MS = 2000;
export const CONFETTI_ASSET = 'assets/confetti.json';
/** A value the screen can do without: missing or damaged reads as none (and is logged). */
function optional<T>(read: () => T | null): T | null {
  // Covers synchronous reads: the try block ends when read returns, so a promise that rejects
  // later would not be turned into null.
  try {
    return read();
  } catch (error) {
    console.warn(error);
    return null;
  }
}

/** The continue button's label: the next level, or "BÖLÜM ARA" once every level is done. */
export function continueLabel(level: number, levelCount: number): string {
  // The comparison is inclusive because level is the one to play next. With 40 levels, 40 gives
  // "BÖLÜM 40" and 41 gives "BÖLÜM ARA". onContinue makes the same comparison, so change both
  // together or the label and the tap will disagree.
  return level <= levelCount ? `BÖLÜM ${level}` : 'BÖLÜM ARA';
}

export class GameEnd extends StatefulWidget {
  override readonly routeName = 'gameEnd';
  // The back key is refused here: what lies below is never seen again.
  override readonly sealsPagesBelow = true;

  override createState(): _GameEndState {
    return new _GameEndState();
  }
}

export class _GameEndState extends State<GameEnd> {
  /** Drives the confetti: 2 s from the moment its file has loaded. */
  readonly _controller = new AnimationController(CONFETTI_MS);
  /** The medium rectangle of the ad area (the design's `_bannerAd`). */
  readonly banner = new BannerSlot();
  readonly haptics = new VibrationHelper();
  readonly sounds = new SfxHelper();
  readonly db = DbHelper.instance;
  /** The level to play next. */
  level = 0;
  adsCount = 0;
  coins = '';
  /** The balance before the bonus: where the pill's count-up starts. */
  coinsBefore = '';
  levelTopic = '';
  words: readonly WordRecord[] = [];
  showConfetti = true;
  bonusLevel = false;
  selectedWord = '';
  selectedWordDesc = '';
  levelCount = 0;
  /** The stored level and the level count have been read: the continue button works. */
  loaded = false;
  private confetti: LottieHandle | null = null;
  #unfollowCoins: (() => void) | null = null;

  override initState(): void {
    // The coin pill shows every coin change as it lands (the bonus, and a push credit meanwhile).
    this.#unfollowCoins = observeCoinChanges(({ balance }) => {
      this.coins = balance;
    });
    this._controller.addListener(this.onConfettiFrame);
    this._controller.addStatusListener(this.onConfettiStatus);
    unawaited(this._initPreferences(), 'level-complete progress');
    unawaited(
      this.banner.load({
        adUnitId: () => AdHelper.bannerAdUnitId,
        size: AdSizes.mediumRectangle,
        label: 'level-complete banner',
      }),
      'level-complete banner load',
    );
  }

  /** The banner has loaded: it replaces the publisher's logo. */
  get isBannerLoaded(): boolean {
    return this.banner.loaded;
  }

  override dispose(): void {
    this.#unfollowCoins?.();
    this.banner.release();
    this.confetti?.destroy();
    this.confetti = null;
    this._controller.dispose();
  }

  override onWillPop(): Promise<boolean> {
    return Promise.resolve(false);
  }

  async _initPreferences(): Promise<void> {
    const prefs = await Preferences.getInstance();
    const level = prefs.required(PrefKeys.level);
    // The balance and the ad count are needed for the bonus and the tags only: a damaged one
    // stops those, never the way on to the next level.
    const coins = optional(() => {
      const text = prefs.getString(PrefKeys.coins);
      if (text !== null) parseCoins(text);
      return text;
    });
    const adsCount = optional(() => prefs.getInt(PrefKeys.adsCount));
    this.level = level;
    this.coins = coins ?? '';
    this.coinsBefore = coins ?? '';
    this.adsCount = adsCount ?? 0;
    this.levelCount = await this.db.numberOfLevel();
    this.setState(() => (this.loaded = true));
    unawaited(this.levelData(level - 1), 'finished level');
    unawaited(this.addCoins(), 'level bonus');
    if (coins === null || adsCount === null) {
      throw new PreferenceError('No tags sent: the balance or the ad count is not readable');
    }
    await platform().push.sendTags({
      Coins: addToBalance(coins, LEVEL_BONUS),
      Level: level,
      AdsCount: adsCount,
    });
  }

  /** The finished level's topic and words. */
  async levelData(levelNumber: number): Promise<void> {
    const [row] = await this.db.getLevel(levelNumber);
    if (!row) throw new Error(`No level ${levelNumber}`);
    const { bonusLevel, levelTopic } = levelTitleOf(row.level_name);
    const words = await this.db.getWords(row.level_id);
    this.setState(() => {
      this.bonusLevel = bonusLevel;
      this.levelTopic = levelTopic;
      this.words = words;
    });
  }

  /** The level bonus, by the coin rule. */
  async addCoins(): Promise<void> {
    const coins = await changeCoins(LEVEL_BONUS);
    // Shows the balance that changeCoins reports rather than adding to the field, which may be
    // empty. If the change fails, neither the new balance nor the notice appears.
    this.setState(() => (this.coins = coins));
    this.notifyCoin();
  }

  notifyCoin(): void {
    // The screen may have been left while the balance was being changed; the notice needs a live
    // context.
    if (!this.mounted) return;
    showCoinNotice(this.context.messenger, LEVEL_BONUS, { iconSize: 28, fontSize: 20 });
  }

  onContinue(): void {
    // Before loading, level and levelCount are both 0, and 0 <= 0 would open the game, so this
    // guard is needed besides the disabled button.
    if (!this.loaded) return;
    unawaited(this.haptics.keywordButton(), 'vibration');
    unawaited(this.sounds.click(), 'click sound');
    if (this.level <= this.levelCount) {
      this.context.navigator.pushNamed(RouteNames.game);
    } else {
      console.log('Yeni Bölümler Kontrol et');
    }
  }

  // ---- Confetti -----------------------------------------------------------------------------

  private mountConfetti(element: HTMLDivElement): void {
    if (prefersLessMotion(element)) {
      // Players who ask for less motion get no confetti at all.
      this.setState(() => (this.showConfetti = false));
      return;
    }
    this.confetti = platform().lottie.play(element, CONFETTI_ASSET, {
      loop: false,
      autoplay: false,
      // Over the whole screen, whatever its shape.
      fit: 'cover',
      onLoaded: () => {
        if (this.mounted && this._controller.status === 'dismissed') this._controller.forward();
      },
    });
  }

  private unmountConfetti(): void {
    this.confetti?.destroy();
    this.confetti = null;
  }

  private readonly onConfettiFrame = (): void => {
    this.confetti?.seek(this._controller.value);
  };

  private readonly onConfettiStatus = (status: AnimationStatus): void => {
    // The rebuild puts an empty element in place of the view, so the finished animation does not
    // stay mounted.
    if (status === 'completed') this.setState(() => (this.showConfetti = false));
  };

  // ---- Chips and the meaning dialog ---------------------------------------------------------

  chipList(tablet: boolean): VNode {
    const { delayMs, durationMs, staggerMs } = ENTRANCES.chip;
    return (
      <ul class="word-chips" data-testid="word-chips" aria-label="Bölümün sözcükleri">
        {this.words.map((row, index) => (
          <li key={row.word_id}>
            <Entrance kind="pop" delayMs={delayMs + index * staggerMs} durationMs={durationMs}>
              {this._buildChip(row.word, row.word_desc, tablet)}
            </Entrance>
          </li>
        ))}
      </ul>
    );
  }

  _buildChip(word: string, wordDesc: string, tablet: boolean): VNode {
    return (
      <WordChip
        word={word}
        tablet={tablet}
        onTap={() => {
          this.selectedWord = word;
          this.selectedWordDesc = wordDesc;
          this.showWordDesc(this.context);
        }}
      />
    );
  }

  showWordDesc(context: BuildContext): void {
    void context.navigator.showDialog(() => this.wordDialog(), {
      barrierDismissible: true,
      name: 'wordMeaning',
    });
  }

  private wordDialog(): VNode {
    return (
      <WordMeaningDialog
        word={this.selectedWord}
        meaning={this.selectedWordDesc}
        bonus={this.bonusLevel}
        onClose={() => {
          this.context.navigator.pop();
        }}
      />
    );
  }

  // ---- Layout -------------------------------------------------------------------------------

  private adArea(): VNode {
    if (this.isBannerLoaded) {
      // Labelled and quiet, so that it reads as an aside to the result above it.
      return (
        <div class="game-end__ad-frame">
          <span class="game-end__ad-label">Reklam</span>
          <BannerView slot={this.banner} class="game-end__banner" data-testid="game-end-banner" />
        </div>
      );
    }
    return (
      <img
        class="game-end__logo"
        data-testid="publisher-logo"
        src={platform().assets.url('assets/dovrinLogo.png')}
        alt="dovrin"
      />
    );
  }

  override build(context: BuildContext): VNode {
    const tablet = Responsive.isTablet(context);
    return (
      <div
        class={this.bonusLevel ? 'game-end game-end--bonus' : 'game-end'}
        data-testid="game-end-screen"
      >
        <div class="game-end__content">
          <header class={tablet ? 'game-end__header' : 'game-end__header game-end__header--phone'}>
            <div class="game-end__titles">
              <Entrance kind="pop" {...ENTRANCES.headline} class="game-end__headline-box">
                <p
                  class="game-end__headline"
                  data-testid="game-end-headline"
                  // Narrow phones keep room for the coin pill beside it.
                  style={{ fontSize: `${tablet ? 60 : Math.min(36, context.width * 0.09)}px` }}
                >
                  {HEADLINE}
                </p>
              </Entrance>
              <h1
                class="game-end__topic"
                data-testid="game-end-topic"
                style={{ fontSize: `${tablet ? 35 : 20}px` }}
              >
                {this.levelTopic}
              </h1>
            </div>
            {this.coinPill(tablet)}
          </header>
          <div class="game-end__chips">{this.chipList(tablet)}</div>
          <div class="game-end__ad">{this.adArea()}</div>
          <div class="game-end__spacer" />
        </div>
        {this.confettiLayer()}
        <Entrance kind="rise" {...ENTRANCES.continue} class="game-end__continue-slot">
          <button
            type="button"
            class="game-end__continue"
            data-testid="game-end-continue"
            // Until the stored level and the level count are read, there is nowhere to go yet.
            disabled={!this.loaded}
            style={{
              width: `${(context.width / 4) * 2.5}px`,
              height: `${tablet ? 90 : 65}px`,
              fontSize: `${tablet ? 38 : 27}px`,
            }}
            onClick={() => {
              this.onContinue();
            }}
          >
            {this.loaded ? continueLabel(this.level, this.levelCount) : ''}
          </button>
        </Entrance>
        <p class="game-end__announcement" role="status" data-testid="game-end-announcement">
          {this.levelTopic === '' ? '' : levelCompleteAnnouncement(this.levelTopic)}
        </p>
      </div>
    );
  }

  /** The balance: its name is the real balance at once; what it draws counts up to it. */
  private coinPill(tablet: boolean): VNode {
    return (
      <button
        type="button"
        class="game-end__coins"
        data-testid="game-end-coins"
        aria-label={`Altın: ${this.coins}`}
        onClick={() => {
          this.setState();
        }}
      >
        <img
          src={platform().assets.url('assets/wordCoin.png')}
          alt=""
          style={{ height: `${tablet ? 34 : 24}px` }}
        />
        <span style={{ fontSize: `${tablet ? 30 : 20}px` }}>
          <CountingNumber value={this.coins} from={this.coinsBefore} />
        </span>
      </button>
    );
  }

  private confettiLayer(): VNode {
    if (!this.showConfetti) return <div class="game-end__confetti" />;
    return (
      <PlatformView
        class="game-end__confetti"
        data-testid="confetti"
        onMount={(element) => {
          this.mountConfetti(element);
        }}
        onUnmount={() => {
          this.unmountConfetti();
        }}
      />
    );
  }
}
