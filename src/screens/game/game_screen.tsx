// The game screen, where a level is played word by word. Its state is built up by concern: the
// session and its loading (game_session), the player's moves and the answer check (game_entry),
// the jokers and the ads (game_jokers), and here the life cycle and the layout built from those
// fields. The back key opens the home screen on top of it; the game page stays below.

import type { VNode } from 'preact';
import { platform } from '../../platform';
import { Responsive } from '../../responsive';
import { StatefulWidget, type BuildContext } from '../../runtime/widget';
import { unawaited } from '../../shared/async';
import { BannerView } from '../../ui/banner_slot';
import { RouteNames } from '../route_names';
import { AnswerOverlay } from './component/answer_overlay';
import { CoinCounter } from './component/coin_counter';
import { CoinFlight } from './component/coin_flight';
import { JokerButton } from './component/joker_button';
import { KeyGrid } from './component/key_grid';
import { KeyboardListener } from './component/keyboard_listener';
import { SlotRow } from './component/slot_row';
import { TitlePanel } from './component/title_panel';
import { GameJokersState } from './game_jokers';
import type { LoadProblem } from './game_session';
import { keyBoxScale, type CellSize } from './key_fit';
import {
  PLAY_CARD_MARGIN,
  bandHeights,
  jokerButtonSize,
  keyAreaPadding,
  keyCellSize,
  keyLetterSize,
  slotRoom,
} from './layout';
import { JOKER_ORDER, type JokerKind } from './rules';
import './game_screen.css';

/**
 * Typed by LoadProblem, so a new kind of problem does not compile until it has a text here.
 * 'missing' covers a level outside the database's range, a level without a row and a word position
 * past the level's words; 'unplayable' is a word whose length has no layout; 'failed' is an error
 * thrown while the level or the letter layout loads.
 */
export const PROBLEM_TEXT: Readonly<Record<LoadProblem, string>> = {
  missing: 'Bu bölüm bulunamadı',
  unplayable: 'Bu kelime oynanamıyor',
  failed: 'Bölüm yüklenemedi',
};

export const WRONG_ANSWER_TEXT = 'Yanlış cevap';

/** What the status region says after a correct answer. */
export const solvedText = (word: string): string => `Doğru cevap: ${word}`;

export class GameScreen extends StatefulWidget {
  override readonly routeName = 'game';
  // No back press closes the game (it opens home on top): what lies below is never seen again.
  override readonly sealsPagesBelow = true;

  override createState(): _GameScreenState {
    return new _GameScreenState();
  }
}

/**
 * Holds no fields of its own: build draws from what the session, entry and jokers classes store,
 * and taps go back to their methods, which change those fields and then call setState. A field
 * changed without setState shows only at the next rebuild.
 */
export class _GameScreenState extends GameJokersState {
  override initState(): void {
    // Subscribed before the loads start, so a coin change that lands while they run still reaches
    // the counter.
    this.followCoinChanges();
    // The handles must exist before the first wrong answer: shakeForward skips a missing one
    // silently, and the slots would then not shake.
    this.shakeKeyGenerate();
    // The two loads run side by side and either may finish first, so _initLevelData reads the
    // level and word position itself. Until it has laid out a word the slots are empty, canPlay is
    // false and taps on keys, slots and paid jokers do nothing.
    unawaited(this._initPreferences(), 'game progress');
    unawaited(this._initLevelData(), 'game level');
    this._bannerAds();
    this._ads();
  }

  /**
   * Releases what initState acquired. The coin observer is registered outside this screen and
   * would otherwise go on writing to a disposed state.
   */
  override dispose(): void {
    this.unfollowCoinChanges();
    this.rewardedAds.end();
    this.banner.release();
  }

  override onWillPop(): Promise<boolean> {
    // While a rewarded ad covers the game the back key is the ad's: opening home below it would
    // free this screen, and the ad with it, in the middle of the ad.
    if (this.adOnScreen) this.rewardedAds.backKey();
    else this.context.navigator.pushNamed(RouteNames.home);
    // False in both cases, because the press has been dealt with above; true would let this page
    // itself be popped.
    return Promise.resolve(false);
  }

  // ---- Layout -------------------------------------------------------------------------------

  charBox(wordLength: number, slots: readonly string[], tablet: boolean, maxWidth: number): VNode {
    // The handles in shakeKeys are the ones shakeForward goes through to start the shake.
    // answerRejected, set by levelControl, stays true until the row reports that its last slot has
    // turned red; onLastSlotColourEnd then clears it and the colour turns back.
    return (
      <SlotRow
        maxWidth={maxWidth}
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

  gameKeyboard(keys: readonly string[], cell: CellSize, tablet: boolean): VNode | null {
    // One scale serves both the key boxes and the letter size, so the letters keep fitting their
    // boxes.
    const boxScale = keyBoxScale(cell);
    return (
      <KeyGrid
        keys={keys}
        keyTilts={this.keyTilts}
        boxScale={boxScale}
        letterSize={keyLetterSize(cell, boxScale, tablet)}
        wordKey={`${this.level}:${this.wordIndex}:${this.word}`}
        onKeyTap={(i) => {
          this.keyTap(i);
        }}
      />
    );
  }

  /**
   * The state passed here is for display. jokerTap checks playability and balance again, and the
   * payment is taken from the stored balance, so a button drawn from an older count cannot
   * overspend.
   */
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

  /**
   * At most one of the two texts is pending, since charAdd clears both before each check. Laying
   * out the next word leaves solvedAnnounced alone, so the solved word stays in the status region
   * until the player places a letter.
   */
  private announcement(): string {
    if (this.wrongAnnounced) return WRONG_ANSWER_TEXT;
    return this.solvedAnnounced === '' ? '' : solvedText(this.solvedAnnounced);
  }

  /**
   * The header's height is fixed by the band, so swapping the caption for a banner that loads late
   * does not move the board. On an ordinary level the caption is an empty paragraph.
   */
  private topBand(): VNode {
    if (this.bannerAdReady) {
      return <BannerView slot={this.banner} class="game__banner" data-testid="game-banner" />;
    }
    return (
      <p class="game__caption" data-testid="game-caption">
        {this.bonusLevel ? 'Bonus x2' : ''}
      </p>
    );
  }

  /**
   * Stands in for the whole screen, keyboard listener included, so typed keys do not reach the
   * game. The button takes the same way out as the back key: home opens on top and this page stays
   * below.
   */
  private problemView(problem: LoadProblem, tablet: boolean): VNode {
    return (
      <main class="game game--problem" data-testid="game-screen">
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
            Ana sayfa
          </button>
        </div>
      </main>
    );
  }

  override build(context: BuildContext): VNode {
    const tablet = Responsive.isTablet(context);
    if (this.loadProblem) return this.problemView(this.loadProblem, tablet);
    const bands = bandHeights(context.height);
    // The title and the bottom row take 7 parts each of 17, leaving 3 for the space around them: a
    // lower band of 340 px gives parts of 20, two blocks of 140 and 60 left over.
    const lowerPart = bands.lower / 17;
    const coinUrl = platform().assets.url('assets/wordCoin.png');
    const keyPadding = keyAreaPadding(tablet);
    // The keys get 7/12 of the play band and the answer area 5/12, together the whole: 480 px
    // splits into 280 and 200. Change one share only with the other.
    const keyAreaStyle = {
      height: `${(bands.play * 7) / 12}px`,
      padding: `${keyPadding.top}px ${keyPadding.right}px ${keyPadding.bottom}px ${keyPadding.left}px`,
    };
    // AnswerOverlay, CoinCounter and CoinFlight share one feedback object, which levelControl and
    // nextLevel drive, so word, coins and count follow the same answer. The status region at the
    // end is rendered even when empty, because screen readers announce changes to a live region
    // that already exists.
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
        <main class="game__main">
          <div
            class="game__play"
            style={{ height: `${bands.play}px`, margin: `0 ${PLAY_CARD_MARGIN}px` }}
          >
            <div class="game__answer" style={{ height: `${(bands.play * 5) / 12}px` }}>
              <p
                class="game__meaning"
                data-testid="word-meaning"
                aria-live="polite"
                // A long meaning scrolls on a zoomed-in screen: the keyboard can reach it there.
                tabIndex={this.meaningShown ? 0 : undefined}
                style={{ fontSize: `${tablet ? 25 : 15}px` }}
              >
                {this.meaningShown ? `" ${this.wordMeaning} "` : ''}
              </p>
              {this.charBox(this.wordLength, this.slots, tablet, slotRoom(context.width))}
              <AnswerOverlay feedback={this.feedback} tablet={tablet} />
            </div>
            <div class="game__keys" style={keyAreaStyle}>
              {this.gameKeyboard(this.keys, keyCellSize(context.width, bands.play, tablet), tablet)}
            </div>
          </div>
          <div class="game__lower" style={{ height: `${bands.lower}px` }}>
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
              <CoinCounter
                coins={this.coins}
                feedback={this.feedback}
                tablet={tablet}
                coinUrl={coinUrl}
              />
              <div
                class="game__jokers"
                style={{ padding: `0 ${jokerButtonSize(context.width, tablet).margin}px` }}
                role="group"
                aria-label="Jokerler"
              >
                {JOKER_ORDER.map((kind) => this.newBottomBarButton(kind, context))}
              </div>
            </div>
          </div>
        </main>
        <CoinFlight feedback={this.feedback} tablet={tablet} coinUrl={coinUrl} />
        <div class="visually-hidden" role="status" data-testid="game-announcement">
          {this.announcement()}
        </div>
      </div>
    );
  }
}
