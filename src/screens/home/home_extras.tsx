// The home screen's extras: the daily reward (offered when due, claimed once), the gift codes
// (checked as typed, credited once per installation) and the coins that a push notification
// carries.

import { changeCoins, changeCoinsIn } from '../../helper/coins';
import { couponMessages, findGiftCode, normaliseCode } from '../../helper/gift_codes';
import { PrefKeys } from '../../helper/pref_keys';
import { Preferences } from '../../helper/prefs';
import { platform } from '../../platform';
import type { DialogRoute } from '../../runtime/navigator';
import type { NotificationData } from '../../platform/ports';
import { Responsive } from '../../responsive';
import { unawaited } from '../../shared/async';
import { giftCodeTable, settings } from '../../settings';
import { showCoinNotice } from '../../ui/coin_notice';
import { CouponDialog } from './coupon_dialog';
import { isRewardDue, rewardAmountFor } from './daily_reward';
import { HomeDialogs, HomeDialogsState } from './home_dialogs';
import { notificationCredit } from './push_coins';
import { RewardDialog } from './reward_dialog';

export abstract class HomeExtrasState extends HomeDialogsState {
  couponMessage = '';
  /** What the open gift-code field shows. */
  couponText = '';
  private claiming = false;

  // ---- Daily reward and coins ----------------------------------------------------------------

  /**
   * The device's wall clock, as the stored claim time is: a clock set forward, or the hours a
   * phone slept, count at once. (The page's monotonic time would see neither.)
   */
  private nowMs(): number {
    return Math.trunc(platform().clock.nowMs());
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

  // ---- Push coins ----------------------------------------------------------------------------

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
}
