// The start-up screen: logo, a time-driven progress bar and "Bölümler Hazırlanıyor" while the
// defaults are written and the network is checked; then on to the intro (first start) or home.

import type { VNode } from 'preact';
import { Aes } from '../../helper/aes';
import { parseCoins } from '../../helper/coins';
import { DbHelper } from '../../helper/db';
import { writeDefaults } from '../../helper/pref_defaults';
import { PrefKeys } from '../../helper/pref_keys';
import { PreferenceError, Preferences } from '../../helper/prefs';
import { mendProgress } from '../../helper/progress';
import type { LevelData } from '../../models/levelData';
import { platform } from '../../platform';
import type { ConnectionKind } from '../../platform/ports';
import { Responsive } from '../../responsive';
import { LurvoServices } from '../../services/lurvo';
import { periodic, type PeriodicStream } from '../../runtime/periodic';
import { StreamView } from '../../runtime/stream_view';
import { unawaited } from '../../shared/async';
import { State, StatefulWidget, type BuildContext } from '../../runtime/widget';
import { settings } from '../../settings';
import { openLink } from '../../ui/open_link';
import { ProgressBar } from '../../ui/progress_bar';
import { StorageProblem } from '../../ui/storage_problem';
import { RouteNames } from '../route_names';
import {
  applyLevelUpdate,
  synchronise,
  type ContentSyncDeps,
  type SyncOutcome,
} from './content_sync';
import { showUpdateDialog } from './update_dialog';
import './splash_screen.css';

export const SPLASH_TEXT = 'Bölümler Hazırlanıyor';

const describe = (error: unknown): string => (error instanceof Error ? error.message : 'unknown');

/** Faint letter keys drifting behind the logo: decoration only. */
const DECOR_TILES: readonly (readonly [string, number, number, number])[] = [
  // letter, left %, top %, tilt in degrees
  ['K', 8, 9, -14],
  ['E', 78, 6, 12],
  ['L', 64, 22, -6],
  ['İ', 14, 30, 9],
  ['M', 84, 44, -10],
  ['Ş', 6, 62, 16],
  ['Ö', 72, 70, 8],
  ['Z', 22, 82, -8],
];

function SplashDecor(): VNode {
  return (
    <div class="splash__decor" aria-hidden="true">
      {DECOR_TILES.map(([letter, left, top, tilt]) => (
        <span
          key={letter}
          class="splash__tile"
          style={{ left: `${left}%`, top: `${top}%`, transform: `rotate(${tilt}deg)` }}
        >
          {letter}
        </span>
      ))}
    </div>
  );
}

export class SplashScreen extends StatefulWidget {
  override readonly routeName = 'splash';

  override createState(): _SplashScreenState {
    return new _SplashScreenState();
  }
}

export class _SplashScreenState extends State<SplashScreen> {
  readonly connectivity = platform().connectivity;
  appVersion = 'Unknown';
  /** The online path's objects: the content server client, the database and a cipher. */
  readonly services = new LurvoServices();
  readonly database = DbHelper.instance;
  readonly aes = new Aes();
  /** Settles once the defaults are in the store; both paths wait for it before reading. */
  private defaultsWritten: Promise<void> = Promise.resolve();
  /** Settles once `appVersion` holds the real version. */
  private packageInfoRead: Promise<void> = Promise.resolve();
  /** The stored progress cannot be read: a message and a retry instead of the start-up. */
  storageProblem = false;

  override initState(): void {
    this.startUp();
    this.packageInfoRead = this._initPackageInfo();
    unawaited(this.packageInfoRead, 'package info');
  }

  /** The defaults and the network check; again after a storage problem, on the player's tap. */
  private startUp(): void {
    this.defaultsWritten = this._initPreferences();
    unawaited(this.defaultsWritten, 'writing the default preferences');
    unawaited(this.initConnectivity(), 'connectivity check');
  }

  /**
   * Loads the store and writes the defaults. A store that cannot be read shows the storage
   * message: no default is ever written over progress that could not be read.
   */
  async _initPreferences(): Promise<void> {
    let prefs: Preferences;
    try {
      prefs = await Preferences.getInstance();
    } catch (error) {
      console.warn('The saved progress cannot be read:', error);
      this.setState(() => (this.storageProblem = true));
      throw error;
    }
    writeDefaults(prefs);
  }

  retryStorage(): void {
    this.setState(() => (this.storageProblem = false));
    this.startUp();
  }

  async initConnectivity(): Promise<void> {
    let connection: ConnectionKind;
    try {
      connection = await this.connectivity.check();
    } catch (error) {
      // The local levels and preferences are usable without the network: start offline.
      console.log('Connectivity query failed, starting offline:', error);
      connection = 'none';
    }
    if (!this.mounted) return;
    if (connection === 'wifi' || connection === 'mobile') {
      unawaited(this.isConnection(), 'online start');
    } else {
      unawaited(this.isNotConnection(), 'offline start');
    }
  }

  async _initPackageInfo(): Promise<void> {
    const info = await platform().packageInfo.get();
    this.setState(() => {
      this.appVersion = info.version;
    });
  }

  /**
   * Online path: synchronise the content, then move on. Only an outdated app stays here, under
   * the update dialog; every failure of the server or the network moves on as offline.
   */
  async isConnection(): Promise<void> {
    if (!(await this.defaultsReady())) return;
    let outcome: SyncOutcome | 'failed';
    try {
      outcome = await synchronise(this.syncDeps());
    } catch (error) {
      console.log('Content update failed; starting with the local levels:', describe(error));
      outcome = 'failed';
    }
    if (!this.mounted) return;
    if (outcome === 'appOutdated') {
      unawaited(this.systemUpdate(), 'update dialog');
      return;
    }
    await this.navigateOn();
  }

  /** Adds a level-update payload to the database; resolves to the payload's version. */
  level(payload: LevelData): Promise<string> {
    return applyLevelUpdate(payload, this.syncDeps());
  }

  /** Opens the update dialog; nothing waits for it. */
  systemUpdate(): Promise<void> {
    showUpdateDialog(this.context.navigator);
    return Promise.resolve();
  }

  private syncDeps(): ContentSyncDeps {
    return {
      services: this.services,
      database: this.database,
      aes: this.aes,
      appVersion: async () => {
        await this.packageInfoRead;
        return this.appVersion;
      },
    };
  }

  /** Offline path. */
  async isNotConnection(): Promise<void> {
    if (!(await this.defaultsReady())) return;
    await this.navigateOn();
  }

  /** False when the store could not be read; its message is on screen then. */
  private async defaultsReady(): Promise<boolean> {
    try {
      await this.defaultsWritten;
      return true;
    } catch {
      return false;
    }
  }

  /**
   * The intro on the very first start, the home screen on every later one. A stored pair of
   * level and word that cannot exist is mended first; a damaged "isIntro", balance or level
   * shows the storage message, like every other value that cannot be read.
   */
  async navigateOn(): Promise<void> {
    const prefs = await Preferences.getInstance();
    const navigator = this.context.navigator;
    let introShown: boolean;
    try {
      introShown = prefs.getBool(PrefKeys.isIntro) === true;
      // A balance that is no decimal integer cannot be shown, spent or earned on.
      parseCoins(prefs.getString(PrefKeys.coins) ?? '');
      await mendProgress(prefs);
    } catch (error) {
      if (!(error instanceof PreferenceError)) throw error;
      console.warn('The saved progress cannot be read:', error);
      this.setState(() => (this.storageProblem = true));
      return;
    }
    if (introShown) {
      navigator.pushNamed(RouteNames.home);
      return;
    }
    unawaited(prefs.setBool(PrefKeys.isIntro, true), 'isIntro write');
    navigator.pushNamed(RouteNames.intro);
  }

  openLink(url: string): Promise<void> {
    return openLink(url);
  }

  /** A 50 ms tick whose event n carries n / 50: the bar is full 2.55 s after it starts. */
  tick(): PeriodicStream<number> {
    return periodic(50, (n) => n / 50);
  }

  override build(context: BuildContext): VNode {
    const { width, height } = context;
    const tablet = Responsive.isTablet(context);
    const assets = platform().assets;
    if (this.storageProblem) {
      return (
        <StorageProblem
          tablet={tablet}
          onRetry={() => {
            this.retryStorage();
          }}
        />
      );
    }
    return (
      <div class="splash screen-gradient" data-testid="splash-screen">
        <SplashDecor />
        <div class="splash__column">
          <img
            class="splash__logo"
            src={assets.url('assets/logo.png')}
            alt="Parvello"
            style={{ height: `${(height / 12) * 2.4}px` }}
          />
          <StreamView
            stream={this.tick()}
            initial={0}
            render={(value) => (
              <ProgressBar
                data-testid="splash-progress"
                value={value}
                width={(width / 12) * 7}
                thickness={tablet ? 10 : 8}
              />
            )}
          />
          <p class="splash__text" style={{ fontSize: `${tablet ? 30 : 20}px` }}>
            {SPLASH_TEXT}
          </p>
        </div>
        <button
          type="button"
          class="splash__publisher"
          aria-label="Yayıncının web sitesi"
          onClick={() => {
            unawaited(this.openLink(settings.publisherSiteUrl), 'publisher link');
          }}
        >
          <img src={assets.url('assets/dovrinLogo.png')} alt="" />
        </button>
      </div>
    );
  }
}
