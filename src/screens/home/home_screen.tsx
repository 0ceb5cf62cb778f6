// The home screen: the hub between start-up and play. It shows the level on a large play button
// and the coin balance, and opens the settings, gift-code and rating dialogs. While it is shown
// it plays the background music, shows a banner, offers the daily reward when one is due and
// credits coins sent with a push notification. A second back press within 2 seconds leaves
// the app.
//
// Every arrival pushes a new home screen, so older ones stay alive below newer ones. Only the
// newest owns the shared music player and the push handler.
//
// The state is built up by concern: the session and its load (home_session), the music
// (home_music), the dialogs (home_dialogs), the daily reward, gift codes and push coins
// (home_extras), and here the life cycle, the back key and the layout.

import type { VNode } from 'preact';
import { platform } from '../../platform';
import { Responsive } from '../../responsive';
import { StatefulWidget, type BuildContext } from '../../runtime/widget';
import { unawaited } from '../../shared/async';
import { BannerView } from '../../ui/banner_slot';
import { DoubleBackExit } from '../../ui/double_back_exit';
import { Gift, Settings, Star } from '../../ui/icons';
import { levelButtonFontSize, levelButtonWidth } from '../../ui/level_button';
import { StorageProblem } from '../../ui/storage_problem';
import { Preferences } from '../../helper/prefs';
import { RouteNames } from '../route_names';
import { AfterFirstFrame } from './after_first_frame';
import { DailyButton, dailyWordWaiting, watchDailyPay } from './daily_button';
import { HomeExtrasState } from './home_extras';
import './home_screen.css';

/** Faint letter keys in the lower part of the screen: letter, left %, top %, tilt. */
const BACKDROP_TILES: readonly (readonly [string, number, number, number])[] = [
  ['H', 10, 62, -12],
  ['Ç', 74, 74, 10],
  ['R', 22, 84, 8],
  ['Ğ', 56, 88, -6],
  ['F', 6, 40, 14],
];

function HomeBackdrop(): VNode {
  return (
    <div class="home__backdrop" aria-hidden="true">
      {BACKDROP_TILES.map(([letter, left, top, tilt]) => (
        <span
          key={letter}
          class="home__tile"
          style={{ left: `${left}%`, top: `${top}%`, transform: `rotate(${tilt}deg)` }}
        >
          {letter}
        </span>
      ))}
    </div>
  );
}

export class HomeScreen extends StatefulWidget {
  override readonly routeName = 'home';
  // The back key never closes home (it leaves the app): what lies below is never seen again.
  override readonly sealsPagesBelow = true;
  // Its disposal releases the shared music, which keeps playing on the game screens above it.
  override readonly keepAliveWhenCovered = true;

  override createState(): _HomeScreenState {
    return new _HomeScreenState();
  }
}

export class _HomeScreenState extends HomeExtrasState {
  /** The back key: a second press within 2 s leaves the app (`lastBackPress` is kept there). */
  readonly backPresses = new DoubleBackExit();
  /** The coin and decoration pictures load once the screen has been drawn. */
  picturesShown = false;
  /** Today's daily word is still to solve (the red dot); null until known. */
  dailyWaiting: boolean | null = null;
  #unwatchDaily: (() => void) | null = null;

  override initState(): void {
    this.followCoinChanges();
    this.#unwatchDaily = watchDailyPay(() => {
      unawaited(this.readDailyWaiting(), 'daily word dot');
    });
    unawaited(this.readDailyWaiting(), 'daily word dot');
    this.takeMusic();
    this.notificationControl();
    unawaited(this.loadProgress(), 'home progress');
    unawaited(this.checkForReward(), 'daily reward check');
    unawaited(this._bannerAds(), 'home banner');
    console.log('init çalıştı');
    unawaited(this.musicPlay(), 'home music');
  }

  override onWillPop(): Promise<boolean> {
    return this.backPresses.onWillPop();
  }

  override dispose(): void {
    this.unfollowCoinChanges();
    this.#unwatchDaily?.();
    this.banner.release();
    this.releaseMusic();
    console.log('dispose');
  }

  async readDailyWaiting(): Promise<void> {
    const prefs = await Preferences.getInstance();
    const waiting = dailyWordWaiting(prefs, platform().clock.nowMs());
    this.setState(() => (this.dailyWaiting = waiting));
  }

  openDailyWord(): void {
    this.tapFeedback();
    this.context.navigator.pushNamed(RouteNames.daily);
  }

  // ---- Layout --------------------------------------------------------------------------------

  override build(context: BuildContext): VNode {
    const tablet = Responsive.isTablet(context);
    const { width, height } = context;
    const unit = height / 12;
    const square = tablet ? 72 : 48;
    const topInset = tablet ? 24 : 14;
    const assets = platform().assets;
    const caption = this.levelCaption;
    if (this.loadFailed) {
      return (
        <StorageProblem
          tablet={tablet}
          onRetry={() => {
            this.retryLoad();
          }}
        />
      );
    }
    return (
      <main class="home screen-gradient" data-testid="home-screen">
        <HomeBackdrop />
        {!this.picturesShown && (
          <AfterFirstFrame
            onDrawn={() => {
              this.setState(() => {
                this.picturesShown = true;
              });
              this.onFirstFrameDrawn();
            }}
          />
        )}
        <div
          class="home__bar"
          style={{
            paddingTop: `calc(${topInset}px + env(safe-area-inset-top))`,
            height: `${square}px`,
          }}
        >
          <button
            type="button"
            class="home__square"
            aria-label="Ayarlar"
            style={{ width: `${square}px`, height: `${square}px` }}
            onClick={() => {
              this.tapFeedback();
              unawaited(this.showSettingsDialog(), 'settings dialog');
            }}
          >
            <Settings size={tablet ? 44 : 30} color="var(--blue-dark)" />
          </button>
          <button
            type="button"
            class="home__coins"
            aria-label={this.coins === '' ? 'Altın' : `Altın: ${this.coins}`}
            style={{ height: `${square}px`, minWidth: `${square * 2}px` }}
            onClick={() => {
              unawaited(this.checkForReward(), 'daily reward check');
            }}
          >
            <img
              class="home__coin-picture"
              src={this.picturesShown ? assets.url('assets/wordCoin.png') : undefined}
              alt=""
              decoding="async"
              style={{ height: `${tablet ? 44 : 30}px`, width: `${tablet ? 44 : 30}px` }}
            />
            <span data-testid="home-coins" style={{ fontSize: `${tablet ? 30 : 20}px` }}>
              {this.coins}
            </span>
          </button>
        </div>
        <div
          class="home__row"
          style={{ marginTop: `${unit * 1.5}px`, '--home-square': `${square}px` }}
        >
          <div class="home__side">
            <button
              type="button"
              class="home__square home__gift"
              aria-label="Hediye kodu"
              style={{ width: `${square}px`, height: `${square}px` }}
              onClick={() => {
                this.tapFeedback();
                this.showCouponDialog();
              }}
            >
              <Gift size={tablet ? 44 : 30} color="var(--blue-dark)" />
              <span class="home__dot" />
            </button>
          </div>
          <img
            class="home__logo"
            src={assets.url('assets/logo.png')}
            alt="Parvello"
            style={{ height: `${unit * 2.4}px` }}
          />
          <div class="home__side">
            <DailyButton
              size={square}
              tablet={tablet}
              waiting={this.dailyWaiting === true}
              onTap={() => {
                this.openDailyWord();
              }}
            />
          </div>
        </div>
        <button
          type="button"
          class={`home__play ${caption === null ? 'home__play--loading' : ''}`}
          data-testid="home-level-button"
          // Where the focus goes back to when a dialog that opened by itself closes.
          data-focus-start
          aria-disabled={caption === null ? 'true' : undefined}
          aria-busy={caption === null ? 'true' : undefined}
          style={{
            marginTop: `${unit * 1.5}px`,
            width: `${levelButtonWidth(width)}px`,
            height: `${tablet ? 90 : 65}px`,
            fontSize: `${levelButtonFontSize(width, tablet)}px`,
          }}
          onClick={() => {
            this.onLevelButton();
          }}
        >
          {caption ?? 'BÖLÜM'}
        </button>
        <button
          type="button"
          class="home__stars"
          aria-label="Bize oy ver"
          onClick={() => {
            this.showVoteDialog();
          }}
        >
          {[0, 1, 2, 3, 4].map((index) => (
            <Star key={index} size={tablet ? 40 : 26} color="#fff" />
          ))}
        </button>
        <div class="home__banner" data-testid="home-banner">
          <BannerView slot={this.banner} class="home__banner-view" readable />
        </div>
        <img
          class="home__decor"
          src={this.picturesShown ? assets.url('assets/decor.png') : undefined}
          alt=""
          decoding="async"
          style={{ height: `${unit * 6.5}px`, top: `${topInset + square + unit * 1.5}px` }}
        />
      </main>
    );
  }
}
