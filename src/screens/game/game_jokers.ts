// The jokers of the game screen and its ads, on top of the entry: the three paid jokers (reveal
// a letter, show the meaning, shuffle the pool), the ADS joker that shows a rewarded ad for
// coins, and the banner of the top band.

import { AdHelper } from '../../helper/ad_helper';
import { PrefKeys } from '../../helper/pref_keys';
import { Preferences } from '../../helper/prefs';
import { AdSizes } from '../../platform/ports';
import { unawaited } from '../../shared/async';
import { GameEntryState } from './game_entry';
import {
  Marker,
  availableKeyOf,
  drawInt,
  entryOf,
  lettersOf,
  markerOf,
  shuffled,
  slotsToStore,
} from './letters';
import { adReward, canAfford, jokerPrice, type JokerKind, type PaidJoker } from './rules';

export abstract class GameJokersState extends GameEntryState {
  jokerTap(kind: JokerKind): void {
    if (kind === 'ADS') {
      if (this.rewardedAdReady && !this.adOnScreen) unawaited(this.showRewardedAd(), 'rewarded ad');
      return;
    }
    // Nothing is taken before the word is on screen or once it is solved: a joker then would
    // be paid for and lost with the next word.
    if (!this.canPlay || !canAfford(this.coins, jokerPrice[kind])) return;
    if (kind === 'CHAR') unawaited(this._char(), 'CHAR joker');
    else if (kind === 'CLUE') this._clue();
    else this._shuffle();
  }

  // Each paid joker pays from the stored balance in the same step as its effect: taps faster than
  // the counter (several in one turn) are each checked against the ones paid before them.

  /** Reveals the letter of one empty slot, never the last empty one. */
  async _char(): Promise<void> {
    unawaited(this.haptics.keywordButton(), 'vibration');
    const prefs = await Preferences.getInstance();
    const empty = this.slots.flatMap((slot, i) => (markerOf(slot) === Marker.empty ? [i] : []));
    if (empty.length < 2 || !this.canPlay) return;
    if (!this.payFromStore(prefs, jokerPrice.CHAR, 'CHAR')) return;
    const position = empty[drawInt(this.random, empty.length - 1)] ?? 0;
    const letter = lettersOf(this.word)[position] ?? '';
    const slots = [...this.slots];
    slots[position] = entryOf(letter, Marker.system);
    this.slots = slots;
    unawaited(prefs.setStringList(PrefKeys.rndWord, slotsToStore(slots)), 'rndWord write');
    const key = availableKeyOf(this.keys, letter);
    if (key >= 0) this.keyboardCharRemove(key);
    this.setState();
  }

  /** Shows the word's meaning above the slots, once per word. */
  _clue(): void {
    unawaited(this.haptics.keywordButton(), 'vibration');
    if (this.meaningShown || !this.payNow(jokerPrice.CLUE, 'CLUE')) return;
    this.meaningShown = true;
    this.setState();
  }

  /** New tilts and a new order of the keys; used keys stay used. */
  _shuffle(): void {
    unawaited(this.haptics.keywordButton(), 'vibration');
    if (!this.payNow(jokerPrice.SHUFFLE, 'SHUFFLE')) return;
    this.keyboardEffect();
    this.keys = shuffled(this.keys, this.random);
    this.setState();
  }

  /** Pays within this tap; a word on screen means the store has loaded (its layout was read). */
  protected payNow(price: number, cause: PaidJoker): boolean {
    const prefs = Preferences.loaded;
    return prefs !== null && this.payFromStore(prefs, price, cause);
  }

  // ---- Rewarded ads and the banner -----------------------------------------------------------

  /** Loads a rewarded ad: at creation and after every dismissal. */
  _ads(): void {
    this.rewardedAds.load();
  }

  /** Obtains the store, then shows the ready ad. */
  showRewardedAd(): Promise<void> {
    return this.rewardedAds.show(() => Preferences.getInstance());
  }

  override onUserEarnedReward(): void {
    unawaited(this.countRewardedAd(), 'ads count');
    unawaited(this.addCoins(adReward(this.bonusLevel)), 'ad reward');
  }

  /** One more ad watched: counted from the stored number, like coins. */
  private async countRewardedAd(): Promise<void> {
    const prefs = await Preferences.getInstance();
    const adsCount = prefs.required(PrefKeys.adsCount) + 1;
    unawaited(prefs.setInt(PrefKeys.adsCount, adsCount), 'adsCount write');
    this.adsCount = adsCount;
  }

  /** A paid ad shows its notice again once closed (no further coins); the next ad loads. */
  override onRewardedAdDismissed(rewarded: boolean): void {
    if (rewarded) this.notifyCoin(adReward(this.bonusLevel));
    this.setState();
  }

  /** The banner in the top band; the caption stays when there is none. */
  _bannerAds(): void {
    unawaited(
      this.banner.load({
        adUnitId: () => AdHelper.bannerAdUnitId2,
        size: AdSizes.banner,
        label: 'game banner',
      }),
      'game banner load',
    );
  }
}
