// The home screen's dialogs: opening and closing them by name, the settings dialog with its
// switches and links, and the rating prompt. The daily-reward and gift-code dialogs open from the
// extras (home_extras). Each dialog is built from this state's fields and redrawn when they change.

import type { VNode } from 'preact';
import { PrefKeys } from '../../helper/pref_keys';
import { Preferences } from '../../helper/prefs';
import { platform } from '../../platform';
import { Responsive } from '../../responsive';
import type { DialogRoute } from '../../runtime/navigator';
import type { BuildContext } from '../../runtime/widget';
import { unawaited } from '../../shared/async';
import { settings } from '../../settings';
import { openLink } from '../../ui/open_link';
import { HomeMusicState } from './home_music';
import { SettingsDialog } from './settings_dialog';
import { StatisticsDialog, statisticsRows } from './statistics_dialog';
import { VoteDialog } from './vote_dialog';

/** Dialog names on the navigator. */
export const HomeDialogs = {
  settings: 'settings',
  dailyReward: 'dailyReward',
  giftCode: 'giftCode',
  rating: 'rating',
  statistics: 'statistics',
} as const;

type HomeDialogName = (typeof HomeDialogs)[keyof typeof HomeDialogs];

export abstract class HomeDialogsState extends HomeMusicState {
  /** The store the settings dialog writes to, obtained when it opens. */
  private prefs: Preferences | null = null;

  /** The open dialog of that name, if any. */
  openDialogNamed(name: HomeDialogName): DialogRoute | null {
    const found = this.context.navigator.routes.find(
      (route): route is DialogRoute => route.kind === 'dialog' && route.name === name,
    );
    return found ?? null;
  }

  protected openDialog(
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

  protected closeDialog(route: DialogRoute): void {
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
          onStatistics: () => {
            this.tapFeedback();
            this.showStatisticsDialog(prefs);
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

  /** Over the settings dialog, which stays below it: closing it goes back there. */
  showStatisticsDialog(prefs: Preferences): DialogRoute {
    const rows = statisticsRows(prefs, platform().clock.nowMs());
    return this.openDialog(HomeDialogs.statistics, true, (context, route) => (
      <StatisticsDialog
        model={{
          tablet: Responsive.isTablet(context),
          rows,
          onClose: () => {
            this.tapFeedback();
            this.closeDialog(route());
          },
        }}
      />
    ));
  }

  // ---- Rating prompt -------------------------------------------------------------------------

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
}
