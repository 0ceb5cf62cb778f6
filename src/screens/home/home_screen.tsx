// The home screen: the hub between start-up and play. It shows the level on a large play button
// and the coin balance, and opens the settings, gift-code and rating dialogs. While it is shown
// it plays the background music, shows a banner, offers the daily reward when one is due and
// credits coins sent with a push notification. A second back press within 2 seconds leaves
// the app.
//
// Every arrival pushes a new home screen, so older ones stay alive below newer ones. Only the
// newest owns the shared music player and the push handler.

import type { VNode } from 'preact';
import { AdHelper } from '../../helper/ad_helper';
import { changeCoins, changeCoinsIn } from '../../helper/coins';
import { DbHelper } from '../../helper/db';
import { couponMessages, findGiftCode, normaliseCode } from '../../helper/gift_codes';
import { PrefKeys } from '../../helper/pref_keys';
import { Preferences } from '../../helper/prefs';
import { SfxHelper } from '../../helper/sfx';
import { VibrationHelper } from '../../helper/vibration';
import { platform } from '../../platform';
import { AdSizes, type BannerAd, type NotificationData } from '../../platform/ports';
import { Responsive } from '../../responsive';
import type { DialogRoute } from '../../runtime/navigator';
import { PlatformView } from '../../runtime/platform_view';
import { State, StatefulWidget, type BuildContext } from '../../runtime/widget';
import { unawaited } from '../../shared/async';
import { giftCodeTable, settings } from '../../settings';
import { showCoinNotice } from '../../ui/coin_notice';
import { Gift, Settings, Star } from '../../ui/icons';
import { RouteNames } from '../route_names';
import { openLink } from '../../ui/open_link';
import { StorageProblem } from '../../ui/storage_problem';
import { AfterFirstFrame } from './after_first_frame';
import { CouponDialog } from './coupon_dialog';
import { isRewardDue, rewardAmountFor } from './daily_reward';
import { notificationCredit } from './push_coins';
import { RewardDialog } from './reward_dialog';
import { SettingsDialog } from './settings_dialog';
import { VoteDialog } from './vote_dialog';
import './home_screen.css';

/** The first back press on a new page is compared with the start of 2020: it never exits. */
const FIRST_BACK_PRESS_MICROS = Date.UTC(2020, 0, 1) * 1000;
const EXIT_WINDOW_MICROS = 2_000_000;

export const MUSIC_PLAYER = 'muzik';
export const MUSIC_TRACK = 'assets/sound.mp3';
export const MUSIC_VOLUME = 0.2;

/** Dialog names on the navigator. */
export const HomeDialogs = {
  settings: 'settings',
  dailyReward: 'dailyReward',
  giftCode: 'giftCode',
  rating: 'rating',
} as const;

type HomeDialogName = (typeof HomeDialogs)[keyof typeof HomeDialogs];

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

/** The newest home screen: it plays the shared music and is the one to release it. */
const music: { owner: State | null } = { owner: null };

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

export class _HomeScreenState extends State<HomeScreen> {
  readonly vibrationHelper = new VibrationHelper();
  readonly sfxHelper = new SfxHelper();
  readonly dbHelper = DbHelper.instance;
  readonly musicPlayer = platform().audio.shared(MUSIC_PLAYER);

  level = 0;
  coins = '';
  levelCount = 0;
  /** The stored level and the level count are both known; until then the play button is inert. */
  progressLoaded = false;
  /** The progress or the levels could not be read: the storage message instead of the screen. */
  loadFailed = false;
  isMusic: boolean | null = null;
  isSound: boolean | null = null;
  isVibration: boolean | null = null;
  isBannerLoaded = false;
  _bannerAd: BannerAd | null = null;
  private bannerReleased = false;
  couponMessage = '';
  /** What the open gift-code field shows. */
  couponText = '';
  /** Microseconds; the time of the last back press that did not end the app. */
  lastBackPress = FIRST_BACK_PRESS_MICROS;
  /** The store the settings dialog writes to, obtained when it opens. */
  private prefs: Preferences | null = null;
  private claiming = false;
  /** The coin and decoration pictures load once the screen has been drawn. */
  picturesShown = false;

  override initState(): void {
    music.owner = this;
    this.notificationControl();
    unawaited(this.loadProgress(), 'home progress');
    unawaited(this.checkForReward(), 'daily reward check');
    unawaited(this._bannerAds(), 'home banner');
    console.log('init çalıştı');
    unawaited(this.musicPlay(), 'home music');
  }

  /** The load, with the storage message when it fails; its retry loads again. */
  private async loadProgress(): Promise<void> {
    try {
      await this._initPreferences();
    } catch (error) {
      this.setState(() => (this.loadFailed = true));
      throw error;
    }
  }

  retryLoad(): void {
    this.setState(() => (this.loadFailed = false));
    unawaited(this.loadProgress(), 'home progress');
  }

  /** Level, balance and switches in one refresh, once the level count is known too. */
  async _initPreferences(): Promise<void> {
    const prefs = await Preferences.getInstance();
    const levelCount = await this.dbHelper.numberOfLevel();
    const level = prefs.required(PrefKeys.level);
    const coins = prefs.required(PrefKeys.coins);
    const music = prefs.required(PrefKeys.music);
    const sound = prefs.required(PrefKeys.sound);
    const vibration = prefs.required(PrefKeys.vibration);
    this.setState(() => {
      this.levelCount = levelCount;
      this.level = level;
      this.coins = coins;
      this.isMusic = music;
      this.isSound = sound;
      this.isVibration = vibration;
      this.progressLoaded = true;
    });
  }

  // ---- Play button ---------------------------------------------------------------------------

  /** "BÖLÜM ARA" once every level is finished, else "BÖLÜM n"; null until both are loaded. */
  get levelCaption(): string | null {
    if (!this.progressLoaded) return null;
    return this.levelCount < this.level ? 'BÖLÜM ARA' : `BÖLÜM ${this.level}`;
  }

  onLevelButton(): void {
    if (!this.progressLoaded) return;
    this.tapFeedback();
    if (this.level <= this.levelCount) {
      this.context.navigator.pushNamed(RouteNames.game);
    } else {
      console.log('Bölüm Ara');
    }
  }

  /** Vibration and click, each honouring its own switch. */
  private tapFeedback(): void {
    unawaited(this.vibrationHelper.keywordButton(), 'tap vibration');
    unawaited(this.sfxHelper.click(), 'tap click');
  }

  // ---- Banner --------------------------------------------------------------------------------

  async _bannerAds(): Promise<void> {
    const adUnitId = AdHelper.bannerAdUnitId;
    const ad = platform().ads.createBanner({
      adUnitId,
      size: this.isTablet() ? AdSizes.fullBanner : AdSizes.banner,
      request: {},
      listener: {
        onAdLoaded: () => {
          this.setState(() => {
            this.isBannerLoaded = true;
          });
        },
        onAdFailedToLoad: (_failed, error) => {
          console.log(`Failed to load a banner ad: ${error.message}`);
          this.isBannerLoaded = false;
          this.releaseBanner();
        },
      },
    });
    this._bannerAd = ad;
    await ad.load();
  }

  /** The banner's own size test: the display's shortest side is at least 600. */
  isTablet(): boolean {
    return Math.min(this.context.width, this.context.height) >= 600;
  }

  private releaseBanner(): void {
    if (!this._bannerAd || this.bannerReleased) return;
    this.bannerReleased = true;
    unawaited(this._bannerAd.dispose(), 'home banner release');
  }

  // ---- Music ---------------------------------------------------------------------------------

  async musicPlay(): Promise<void> {
    const prefs = await Preferences.getInstance();
    const music = prefs.required(PrefKeys.music);
    this.isMusic = music;
    this.loadMusic(music);
  }

  /** Opens the track on the shared player, looping, starting only when music is on. */
  loadMusic(autoStart: boolean): void {
    unawaited(
      this.musicPlayer.open(MUSIC_TRACK, { autoStart, volume: MUSIC_VOLUME, loop: true }),
      'music track',
    );
  }

  // ---- Back key and end ----------------------------------------------------------------------

  override onWillPop(): Promise<boolean> {
    const now = platform().clock.nowMicros();
    if (now - this.lastBackPress <= EXIT_WINDOW_MICROS) {
      platform().process.exit(0);
    } else {
      this.lastBackPress = now;
    }
    return Promise.resolve(false);
  }

  override dispose(): void {
    this.releaseBanner();
    // An older home screen leaves the music to the newer one that is playing it.
    if (music.owner === this) {
      music.owner = null;
      unawaited(this.musicPlayer.release(), 'music release');
    }
    console.log('dispose');
  }

  // ---- Dialogs -------------------------------------------------------------------------------

  /** The open dialog of that name, if any. */
  openDialogNamed(name: HomeDialogName): DialogRoute | null {
    const found = this.context.navigator.routes.find(
      (route): route is DialogRoute => route.kind === 'dialog' && route.name === name,
    );
    return found ?? null;
  }

  private openDialog(
    name: HomeDialogName,
    barrierDismissible: boolean,
    builder: (context: BuildContext, route: () => DialogRoute) => VNode,
  ): DialogRoute {
    let route: DialogRoute | null = null;
    const self = (): DialogRoute => {
      if (!route) throw new Error(`The ${name} dialog is not open yet`);
      return route;
    };
    // The dialog closes through its own controls; nothing waits for it here.
    route = this.context.navigator.showDialog((context) => builder(context, self), {
      barrierDismissible,
      name,
    }).route;
    return route;
  }

  private closeDialog(route: DialogRoute): void {
    this.context.navigator.removeRoute(route);
  }

  // ---- Settings ------------------------------------------------------------------------------

  /** Waits for the store, then opens the settings dialog; resolves to it once it is open. */
  async showSettingsDialog(): Promise<DialogRoute | null> {
    const prefs = await Preferences.getInstance();
    this.prefs = prefs;
    // Opened before the home screen's own load finished: show the stored switches, never a guess.
    this.isMusic ??= prefs.required(PrefKeys.music);
    this.isSound ??= prefs.required(PrefKeys.sound);
    this.isVibration ??= prefs.required(PrefKeys.vibration);
    if (!this.mounted) return null;
    return this.openDialog(HomeDialogs.settings, true, (context, route) => (
      <SettingsDialog
        model={{
          tablet: Responsive.isTablet(context),
          screenHeight: context.height,
          pictureUrl: platform().assets.url('assets/dedective.png'),
          isMusic: this.isMusic === true,
          isSound: this.isSound === true,
          isVibration: this.isVibration === true,
          onMusic: (on) => {
            this.onMusicSwitch(on);
          },
          onSound: (on) => {
            this.onSoundSwitch(on);
          },
          onVibration: (on) => {
            this.onVibrationSwitch(on);
          },
          onSupport: () => {
            this.onLink(`mailto:${settings.supportEmail}`);
          },
          onPrivacy: () => {
            this.onLink(settings.privacyPolicyUrl);
          },
          onClose: () => {
            this.tapFeedback();
            this.closeDialog(route());
          },
        }}
      />
    ));
  }

  private writeSwitch(key: 'music' | 'sound' | 'vibration', on: boolean): void {
    if (!this.prefs) throw new Error('The settings dialog writes only once the store is loaded');
    unawaited(this.prefs.setBool(key, on), `${key} switch write`);
  }

  /** Vibration only, no click; the music stops or starts again from the beginning. */
  onMusicSwitch(on: boolean): void {
    unawaited(this.vibrationHelper.keywordButton(), 'tap vibration');
    this.musicStatusChange(on);
    this.isMusic = on;
    this.writeSwitch(PrefKeys.music, on);
    this.setState();
  }

  /** The click reads the switch after its own wait, so only switching on clicks. */
  onSoundSwitch(on: boolean): void {
    this.tapFeedback();
    this.isSound = on;
    this.writeSwitch(PrefKeys.sound, on);
    this.setState();
  }

  /** The helper's switch is set before the feedback, so only switching on vibrates. */
  onVibrationSwitch(on: boolean): void {
    this.isVibration = on;
    this.writeSwitch(PrefKeys.vibration, on);
    this.vibrationHelper.isVibration = on;
    this.tapFeedback();
    this.setState();
  }

  private onLink(url: string): void {
    unawaited(openLink(url), 'settings link');
    this.tapFeedback();
  }

  musicStatusChange(on: boolean): void {
    this.isMusic = on;
    unawaited(on ? this.musicPlayer.play() : this.musicPlayer.stop(), 'music switch');
  }

  // ---- Daily reward and coins ----------------------------------------------------------------

  private nowMs(): number {
    return Math.trunc(platform().clock.nowMicros() / 1000);
  }

  /** Offers the reward when one is due; at most one reward dialog is open at a time. */
  async checkForReward(): Promise<void> {
    const prefs = await Preferences.getInstance();
    const lastClaim = prefs.containsKey(PrefKeys.rewardTime)
      ? prefs.getString(PrefKeys.rewardTime)
      : null;
    if (!isRewardDue(lastClaim, this.nowMs())) return;
    if (!this.mounted || this.openDialogNamed(HomeDialogs.dailyReward)) return;
    this.showRewardsDialog(rewardAmountFor(platform().random.next()));
  }

  showRewardsDialog(amount: number): DialogRoute {
    return this.openDialog(HomeDialogs.dailyReward, false, (context, route) => (
      <RewardDialog
        model={{
          tablet: Responsive.isTablet(context),
          screenHeight: context.height,
          pictureUrl: platform().assets.url('assets/rewardimage.png'),
          amount,
          onClaim: () => {
            unawaited(this.claimReward(amount), 'daily reward claim');
          },
          // Only closes: nothing is stored and the reward stays due.
          onClose: () => {
            this.closeDialog(route());
          },
        }}
      />
    ));
  }

  /**
   * "TOPLA": the coins are credited first, then the claim time is stored, so a balance that
   * cannot be credited costs the player nothing. A second tap on the same dialog does nothing.
   */
  async claimReward(amount: number): Promise<void> {
    if (this.claiming) return;
    this.claiming = true;
    try {
      this.tapFeedback();
      const prefs = await Preferences.getInstance();
      const dialog = this.openDialogNamed(HomeDialogs.dailyReward);
      if (!dialog) return;
      this.coins = changeCoinsIn(prefs, amount);
      unawaited(prefs.setString(PrefKeys.rewardTime, String(this.nowMs())), 'reward time write');
      this.closeDialog(dialog);
      this.setState();
    } finally {
      this.claiming = false;
    }
  }

  /** Adds coins (negative to take) to the stored balance and to `coins`; callers refresh. */
  async addCoins(amount: number): Promise<void> {
    this.coins = await changeCoins(amount);
  }

  notifyCoin(amount: number): void {
    showCoinNotice(this.context.messenger, amount, { iconSize: 28, fontSize: 20 });
  }

  // ---- Gift codes ----------------------------------------------------------------------------

  showCouponDialog(): DialogRoute {
    this.couponText = '';
    this.couponMessage = '';
    return this.openDialog(HomeDialogs.giftCode, false, (context, route) => (
      <CouponDialog
        model={{
          tablet: Responsive.isTablet(context),
          message: this.couponMessage,
          onInput: (text) => {
            this.couponText = text;
          },
          onApply: () => {
            unawaited(this.applyCoupon(), 'gift code');
          },
          onClose: () => {
            this.couponMessage = '';
            this.closeDialog(route());
          },
        }}
      />
    ));
  }

  private showCouponMessage(kind: keyof typeof couponMessages): void {
    this.setState(() => {
      this.couponMessage = couponMessages[kind];
    });
  }

  /** "Uygula": checks the code as the field shows it now; credits it once per installation. */
  async applyCoupon(): Promise<void> {
    const prefs = await Preferences.getInstance();
    const dialog = this.openDialogNamed(HomeDialogs.giftCode);
    if (!dialog) return;
    const code = normaliseCode(this.couponText);
    if (code === '') {
      this.showCouponMessage('empty');
      return;
    }
    const match = await findGiftCode(await giftCodeTable(), code);
    // Hashing took a turn: a second tap may have redeemed the code and closed this dialog.
    if (this.openDialogNamed(HomeDialogs.giftCode) !== dialog) return;
    if (!match) {
      this.showCouponMessage('unknown');
      return;
    }
    const used = prefs.required(PrefKeys.usedCoupon);
    if (used.includes(code)) {
      this.showCouponMessage('used');
      return;
    }
    // Credited before the code is marked used: a balance that cannot change keeps the code.
    this.coins = changeCoinsIn(prefs, match.amount);
    unawaited(prefs.setStringList(PrefKeys.usedCoupon, [...used, code]), 'used gift codes write');
    this.couponMessage = '';
    this.closeDialog(dialog);
    this.notifyCoin(match.amount);
    this.setState();
  }

  // ---- Rating prompt and push coins ----------------------------------------------------------

  showVoteDialog(): DialogRoute {
    return this.openDialog(HomeDialogs.rating, true, (context, route) => (
      <VoteDialog
        model={{
          tablet: Responsive.isTablet(context),
          onRate: () => {
            unawaited(openLink(settings.storePageUrl), 'store page link');
          },
          onClose: () => {
            this.closeDialog(route());
          },
        }}
      />
    ));
  }

  /** Registers this screen's handler; the newest home screen's replaces the older one's. */
  notificationControl(): void {
    platform().push.setNotificationOpenedHandler((opened) => {
      unawaited(this.onNotificationOpened(opened.notification.additionalData), 'push coins');
    });
  }

  async onNotificationOpened(data: NotificationData | null): Promise<void> {
    const credit = notificationCredit(data, settings.pushCoinsMax);
    if ('refused' in credit) {
      console.log(credit.refused);
      return;
    }
    const amount = credit.coins;
    await this.addCoins(amount);
    this.notifyCoin(amount);
    this.setState();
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
      <div class="home screen-gradient" data-testid="home-screen">
        <HomeBackdrop />
        {!this.picturesShown && (
          <AfterFirstFrame
            onDrawn={() => {
              this.setState(() => {
                this.picturesShown = true;
              });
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
        <div class="home__row" style={{ marginTop: `${unit * 1.5}px` }}>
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
          <div class="home__side" />
        </div>
        <button
          type="button"
          class={`home__play ${caption === null ? 'home__play--loading' : ''}`}
          data-testid="home-level-button"
          aria-disabled={caption === null ? 'true' : undefined}
          aria-busy={caption === null ? 'true' : undefined}
          style={{
            marginTop: `${unit * 1.5}px`,
            width: `${(width / 4) * 2.5}px`,
            height: `${tablet ? 90 : 65}px`,
            fontSize: `${tablet ? 38 : 27}px`,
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
          aria-label="Bize Oy Ver"
          onClick={() => {
            this.showVoteDialog();
          }}
        >
          {[0, 1, 2, 3, 4].map((index) => (
            <Star key={index} size={tablet ? 40 : 26} color="#fff" />
          ))}
        </button>
        <div class="home__banner" data-testid="home-banner">
          {this.isBannerLoaded && this._bannerAd && <BannerView ad={this._bannerAd} />}
        </div>
        <img
          class="home__decor"
          src={this.picturesShown ? assets.url('assets/decor.png') : undefined}
          alt=""
          decoding="async"
          style={{ height: `${unit * 6.5}px`, top: `${topInset + square + unit * 1.5}px` }}
        />
      </div>
    );
  }
}

/** The loaded banner at its own size; the ad network draws into the element. */
function BannerView({ ad }: { ad: BannerAd }): VNode {
  return (
    <PlatformView
      class="home__banner-view"
      style={{ width: `${ad.size.width}px`, height: `${ad.size.height}px` }}
      aria-hidden={false}
      onMount={(element) => {
        ad.attach(element);
      }}
    />
  );
}
