// The home screen's session: what it shows (level, balance, the switches, the banner) and how it
// is loaded, the play button and the tap feedback. Music, dialogs and the extras (daily reward,
// gift codes, push coins) build on it (home_music, home_dialogs, home_extras).

import { AdHelper } from '../../helper/ad_helper';
import { observeCoinChanges } from '../../helper/coins';
import { DbHelper } from '../../helper/db';
import { PrefKeys } from '../../helper/pref_keys';
import { Preferences } from '../../helper/prefs';
import { SfxHelper } from '../../helper/sfx';
import { VibrationHelper } from '../../helper/vibration';
import { AdSizes } from '../../platform/ports';
import { State } from '../../runtime/widget';
import { unawaited } from '../../shared/async';
import { BannerSlot } from '../../ui/banner_slot';
import { RouteNames } from '../route_names';

export abstract class HomeSessionState extends State {
  readonly vibrationHelper = new VibrationHelper();
  readonly sfxHelper = new SfxHelper();
  readonly dbHelper = DbHelper.instance;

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
  /** The banner at the bottom edge (the design's `_bannerAd`). */
  readonly banner = new BannerSlot();
  #unfollowCoins: (() => void) | null = null;

  /** The balance shows every coin change as it lands, this screen's own and any other's. */
  protected followCoinChanges(): void {
    this.#unfollowCoins ??= observeCoinChanges(({ balance }) => {
      this.coins = balance;
    });
  }

  protected unfollowCoinChanges(): void {
    this.#unfollowCoins?.();
    this.#unfollowCoins = null;
  }

  /** The load, with the storage message when it fails; its retry loads again. */
  protected async loadProgress(): Promise<void> {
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

  /** The level count shown came from the stored count: the database confirms it later. */
  private levelCountUnconfirmed = false;

  /**
   * Level, balance and switches in one refresh, once the level count is known too: the count
   * stored at an earlier start (the database confirms it after the first frame), else the
   * database's.
   */
  async _initPreferences(): Promise<void> {
    const prefs = await Preferences.getInstance();
    const stored = await this.dbHelper.storedLevelCount();
    const levelCount = stored ?? (await this.dbHelper.numberOfLevel());
    this.levelCountUnconfirmed = stored !== null;
    if (stored === null) unawaited(this.dbHelper.rememberLevelCount(levelCount), 'level count');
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
    await this.confirmLevelCount();
  }

  /** The screen's first frame has been drawn: from now on sql.js may start. */
  private firstFrameDrawn = false;

  /** After the first frame, and once the stored count is shown, whichever comes last. */
  protected onFirstFrameDrawn(): void {
    this.firstFrameDrawn = true;
    unawaited(this.confirmLevelCount(), 'level count check');
  }

  /** The database's level count where the stored one stood in; a failure shows the storage message. */
  async confirmLevelCount(): Promise<void> {
    if (!this.levelCountUnconfirmed || !this.firstFrameDrawn) return;
    this.levelCountUnconfirmed = false;
    let levelCount: number;
    try {
      levelCount = await this.dbHelper.numberOfLevel();
    } catch (error) {
      this.setState(() => (this.loadFailed = true));
      throw error;
    }
    if (levelCount === this.levelCount) return;
    this.setState(() => (this.levelCount = levelCount));
    await this.dbHelper.rememberLevelCount(levelCount);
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
  protected tapFeedback(): void {
    unawaited(this.vibrationHelper.keywordButton(), 'tap vibration');
    unawaited(this.sfxHelper.click(), 'tap click');
  }

  // ---- Banner --------------------------------------------------------------------------------

  /** The banner has loaded: it shows at the bottom edge. */
  get isBannerLoaded(): boolean {
    return this.banner.loaded;
  }

  async _bannerAds(): Promise<void> {
    await this.banner.load({
      adUnitId: () => AdHelper.bannerAdUnitId,
      size: this.isTablet() ? AdSizes.fullBanner : AdSizes.banner,
      label: 'home banner',
    });
  }

  /** The banner's own size test: the display's shortest side is at least 600. */
  isTablet(): boolean {
    return Math.min(this.context.width, this.context.height) >= 600;
  }
}
