// The daily word's screen: the game board with the day's meaning above the slots, the CHAR and
// SHUFFLE jokers, the coins and the streak. The back key (and "Ana sayfa") goes back to home.

import type { VNode } from 'preact';
import { platform } from '../../../platform';
import { Responsive } from '../../../responsive';
import { StatefulWidget, type BuildContext } from '../../../runtime/widget';
import { AnswerOverlay } from '../component/answer_overlay';
import { CoinCounter } from '../component/coin_counter';
import { CoinFlight } from '../component/coin_flight';
import { JokerButton } from '../component/joker_button';
import { KeyGrid } from '../component/key_grid';
import { KeyboardListener } from '../component/keyboard_listener';
import { SlotRow } from '../component/slot_row';
import { keyBoxScale } from '../key_fit';
import {
  PLAY_CARD_MARGIN,
  bandHeights,
  keyAreaPadding,
  keyCellSize,
  keyLetterSize,
  slotRoom,
} from '../layout';
import { DAILY_JOKERS, DailyWordState } from './daily_state';
import './daily_screen.css';

/**
 * Heads both the playable board and the message card, so the two views carry the same title.
 */
export const DAILY_TITLE = 'Günün Kelimesi';

/**
 * A streak of 0 gives "Seri yok" and 3 gives "Seri: 3 gün". The board's header and the card of a
 * finished day both use it.
 */
export const streakText = (streak: number): string =>
  streak === 0 ? 'Seri yok' : `Seri: ${streak} gün`;

/**
 * `done` and `tomorrow` appear together on the card of a day already paid, `unavailable` stands
 * alone in their place, and `home` labels the button in both views.
 */
export const DAILY_TEXTS = {
  done: 'Bugünün kelimesini çözdün!',
  tomorrow: 'Yeni kelime yarın.',
  unavailable: 'Günün kelimesi şu an açılamıyor',
  home: 'Ana sayfa',
} as const;

/** What the status region says once the word is solved. */
export const dailySolvedText = (word: string, reward: number): string =>
  reward > 0 ? `Doğru cevap: ${word}. ${reward} altın kazandın.` : `Doğru cevap: ${word}.`;

/**
 * Takes no settings: the day, the word and the streak are loaded by the state itself, in the
 * `initState` it inherits.
 */
export class DailyWordScreen extends StatefulWidget {
  override readonly routeName = 'daily';

  override createState(): _DailyWordScreenState {
    return new _DailyWordScreenState();
  }
}

/**
 * Draws what `DailyWordState` holds and hands each tap or key press back to it. No game value is
 * changed here, so a rule of play belongs in the parent class and a matter of appearance in this
 * one.
 */
export class _DailyWordScreenState extends DailyWordState {
  private homeButton(tablet: boolean): VNode {
    return (
      <button
        type="button"
        class="daily__home"
        style={{ fontSize: `${tablet ? 22 : 16}px` }}
        onClick={() => {
          // `goHome` does nothing once the state is unmounted. Otherwise it pops this route, or
          // removes it from the stack when another route lies on top.
          this.goHome();
        }}
      >
        {DAILY_TEXTS.home}
      </button>
    );
  }

  /**
   * Shows the streak field as it stands: 0, read as "Seri yok", until the record has been loaded,
   * and the newly reached streak once a solve has been paid.
   */
  private header(tablet: boolean, height: number): VNode {
    return (
      <header class="daily__top" style={{ height: `${height}px` }}>
        {this.homeButton(tablet)}
        <h1 class="daily__title" style={{ fontSize: `${tablet ? 40 : 26}px` }}>
          {DAILY_TITLE}
        </h1>
        <p
          class="daily__streak"
          data-testid="daily-streak"
          style={{ fontSize: `${tablet ? 22 : 19}px` }}
        >
          {streakText(this.streak)}
        </p>
      </header>
    );
  }

  /** The day paid already, or a record that cannot be read: the word and a way home. */
  private messageView(tablet: boolean): VNode {
    // `build` comes here for two phases, so anything but 'done' means 'unavailable'. In that phase
    // the word and its meaning stay off the card, since loading may have stopped before they were
    // set, or after them at an unreadable record.
    const done = this.phase === 'done';
    return (
      <div class="game daily daily--message" data-testid="daily-screen" data-phase={this.phase}>
        <div class="message-card daily__card" role="status" data-testid="daily-message">
          <h1 class="daily__card-title" style={{ fontSize: `${tablet ? 36 : 26}px` }}>
            {DAILY_TITLE}
          </h1>
          <p class="daily__card-text" style={{ fontSize: `${tablet ? 26 : 19}px` }}>
            {done ? DAILY_TEXTS.done : DAILY_TEXTS.unavailable}
          </p>
          {done && (
            <>
              <p class="daily__card-word" data-testid="daily-word">
                {this.word}
              </p>
              <p class="daily__card-meaning">{this.wordMeaning}</p>
              <p class="daily__card-text" data-testid="daily-streak">
                {streakText(this.streak)}
              </p>
              <p class="daily__card-meaning">{DAILY_TEXTS.tomorrow}</p>
            </>
          )}
          <button
            type="button"
            class="game__problem-button"
            onClick={() => {
              // The one way on from this card, as no return timer runs in these two phases: the
              // timer is started by `nextLevel` after a solve.
              this.goHome();
            }}
          >
            {DAILY_TEXTS.home}
          </button>
        </div>
      </div>
    );
  }

  /**
   * 'loading', 'play' and 'solved' share the board below. Keeping it through 'solved' leaves the
   * answer overlay and the coin flight in place until the return timer fires after
   * `RETURN_HOME_MS`.
   */
  override build(context: BuildContext): VNode {
    const tablet = Responsive.isTablet(context);
    if (this.phase === 'done' || this.phase === 'unavailable') return this.messageView(tablet);
    const bands = bandHeights(context.height);
    // The lower band is cut into 17 parts: 4 go to the header and 13 to the section under the play
    // card, 7 of those to the coins and jokers. With a band of 170 px a part is 10 px, so the
    // header gains 40 and the section gets 130. The shares must add up to 17, or the column no
    // longer matches the height the bands were cut from.
    const lowerPart = bands.lower / 17;
    const coinUrl = platform().assets.url('assets/wordCoin.png');
    const keyPadding = keyAreaPadding(tablet);
    // The order matters: the cell follows from the screen width and the play band, the box scale
    // from the cell, and the letter size from both. Passing the grid a scale other than the one
    // used for its letters would put text and key box out of proportion.
    const cell = keyCellSize(context.width, bands.play, tablet);
    const boxScale = keyBoxScale(cell);
    return (
      <div
        class="game daily"
        data-testid="daily-screen"
        data-phase={this.phase}
        data-tablet={tablet ? 'true' : undefined}
      >
        <KeyboardListener onKey={(press) => this.onTypedKey(press)} />
        {this.header(tablet, bands.top + lowerPart * 4)}
        <main class="game__main">
          <div
            class="game__play"
            style={{ height: `${bands.play}px`, margin: `0 ${PLAY_CARD_MARGIN}px` }}
          >
            <div class="game__answer" style={{ height: `${(bands.play * 5) / 12}px` }}>
              <p
                class="game__meaning"
                data-testid="word-meaning"
                // A long meaning scrolls on a zoomed-in screen: the keyboard can reach it there.
                tabIndex={0}
                style={{ fontSize: `${tablet ? 25 : 15}px` }}
              >
                {this.wordMeaning === '' ? '' : `" ${this.wordMeaning} "`}
              </p>
              <SlotRow
                maxWidth={slotRoom(context.width)}
                wordLength={this.wordLength}
                slots={this.slots}
                tablet={tablet}
                answerRejected={this.answerRejected}
                shakeKeys={this.shakeKeys}
                onSlotTap={(i) => {
                  // The index is the slot's place in `this.slots`, counted from 0, although its
                  // spoken label counts from 1.
                  this.slotTap(i);
                }}
                onLastSlotColourEnd={() => {
                  // `SlotRow` hands this to its last slot alone, so a colour change of the whole
                  // row is reported once and not once per letter.
                  this.onLastSlotColourEnd();
                }}
              />
              <AnswerOverlay feedback={this.feedback} tablet={tablet} />
            </div>
            <div
              class="game__keys"
              style={{
                height: `${(bands.play * 7) / 12}px`,
                padding: `${keyPadding.top}px ${keyPadding.right}px ${keyPadding.bottom}px ${keyPadding.left}px`,
              }}
            >
              <KeyGrid
                keys={this.keys}
                keyTilts={this.keyTilts}
                boxScale={boxScale}
                letterSize={keyLetterSize(cell, boxScale, tablet)}
                wordKey={`daily:${this.day}:${this.word}`}
                onKeyTap={(i) => {
                  // The index is the key's place in `this.keys`. Used keys stay in that list as
                  // disabled buttons, so the places of the others do not shift as letters are
                  // taken.
                  this.keyTap(i);
                }}
              />
            </div>
          </div>
          <section class="game__lower daily__lower" style={{ height: `${lowerPart * 13}px` }}>
            <div class="game__bottom" style={{ height: `${lowerPart * 7}px` }}>
              <CoinCounter
                coins={this.coins}
                feedback={this.feedback}
                tablet={tablet}
                coinUrl={coinUrl}
              />
              <div
                class="game__jokers daily__jokers"
                style={{ padding: `0 ${tablet ? 50 : 30}px` }}
                role="group"
                aria-label="Jokerler"
              >
                {DAILY_JOKERS.map((kind) => (
                  <JokerButton
                    key={kind}
                    kind={kind}
                    width={context.width}
                    tablet={tablet}
                    bonusLevel={false}
                    state={{ coins: this.coins, meaningShown: true, rewardedAdReady: false }}
                    onTap={(tapped) => {
                      // `jokerTap` checks the kind against `DAILY_JOKERS` again before passing it
                      // on, so a joker added to the row alone would be drawn but do nothing.
                      this.jokerTap(tapped);
                    }}
                  />
                ))}
              </div>
            </div>
          </section>
        </main>
        <CoinFlight feedback={this.feedback} tablet={tablet} coinUrl={coinUrl} />
        <div class="visually-hidden" role="status" data-testid="game-announcement">
          {this.wrongAnnounced
            ? 'Yanlış cevap'
            : this.phase === 'solved'
              ? dailySolvedText(this.word, this.reward)
              : ''}
        </div>
      </div>
    );
  }
}
