/*
 * Drives nativeAds through a fake AdMob plugin and a fake viewport, under fake timers. A test asks
 * for an ad, flushes the queued plugin work, emits the plugin's events by hand, and then compares
 * the plugin calls in admob.calls with what the ad's listener heard. The banner tests turn on one
 * native view shared by all banners; the rewarded tests turn on the order of reward and dismissal.
 * Plugin events name no ad, so much of the checking is about which ad an event belongs to.
 */
import {
  BannerAdPluginEvents,
  BannerAdPosition,
  RewardAdPluginEvents,
} from '@capacitor-community/admob';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdUsageError, nativeAds, REWARD_GRACE_MS } from '../../../../src/platform/native/ads';
import { EVICTED, type Placement } from '../../../../src/platform/native/banner_slot';
import {
  AdSizes,
  type AdSize,
  type BannerAdListener,
  type RewardedAd,
  type RewardedAdLoadCallback,
} from '../../../../src/platform/ports';
import { deferred, FakeAdMob, FakeViewport } from './plugin_fakes';

/**
 * Equals the spot where a banner's first request is placed, so attaching here needs no move.
 * TOP_80 is the spot that forces one.
 */
const BOTTOM: Placement = { position: BannerAdPosition.BOTTOM_CENTER, margin: 0 };
const TOP_80: Placement = { position: BannerAdPosition.TOP_CENTER, margin: 80 };
const NO_FILL = { code: 3, message: 'No fill' };

function setup() {
  const admob = new FakeAdMob();
  const viewport = new FakeViewport();
  // Every call builds fresh fakes and a fresh nativeAds, so remembered spots and plugin listeners
  // do not leak between tests.
  const ads = nativeAds(admob, { viewport });
  return { admob, viewport, ads };
}

/** A banner listener that writes down what it hears. */
function heard() {
  const got: string[] = [];
  const listener: BannerAdListener = {
    onAdLoaded: () => got.push('loaded'),
    onAdFailedToLoad: (_ad, error) => got.push(`failed: ${error.message}`),
  };
  return { got, listener };
}

function banner(
  ads: ReturnType<typeof setup>['ads'],
  listener: BannerAdListener,
  adUnitId = 'unit-home',
  size: AdSize = AdSizes.banner,
) {
  return ads.createBanner({ adUnitId, size, request: {}, listener });
}

/** Lets queued plugin calls and answers run. */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * An empty object is enough, since the tests use it only as the key under which the viewport looks
 * up a placement.
 */
const container = () => ({}) as HTMLElement;

beforeEach(() => {
  // Time stands still unless a test advances it, so the grace period after a dismissal can be
  // crossed exactly and without waiting.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('native banners', () => {
  it('load hidden at the first spot and show once attached over a container there', async () => {
    const { admob, viewport, ads } = setup();
    const { got, listener } = heard();
    const ad = banner(ads, listener);
    await ad.load();
    await flush();
    expect(admob.calls).toEqual(['showBanner unit-home BANNER BOTTOM_CENTER 0']);
    // load() has resolved by now, but that only means the request is under way. The listener waits
    // for the plugin's own event.
    expect(got).toEqual([]);

    admob.emit(BannerAdPluginEvents.Loaded);
    await flush();
    expect(got).toEqual(['loaded']);
    // No container is attached yet, so the loaded view is put out of sight until one is.
    expect(admob.calls.at(-1)).toBe('hideBanner');

    const box = container();
    viewport.placements.set(box, BOTTOM);
    ad.attach(box);
    await flush();
    // The container lies where the view already is, so resuming it is enough and no second
    // showBanner is sent.
    expect(admob.calls.slice(1)).toEqual(['hideBanner', 'resumeBanner']);
  });

  it("move to the container's spot with a new request but no second answer, and start there next time", async () => {
    const { admob, viewport, ads } = setup();
    const { got, listener } = heard();
    const ad = banner(ads, listener, 'unit-end', AdSizes.mediumRectangle);
    await ad.load();
    await flush();
    admob.emit(BannerAdPluginEvents.Loaded);
    await flush();
    const box = container();
    viewport.placements.set(box, TOP_80);
    ad.attach(box);
    await flush();
    // This event answers the request made for the move. The listener already had its answer, so
    // got must stay at one entry.
    admob.emit(BannerAdPluginEvents.Loaded);
    await flush();
    expect(got).toEqual(['loaded']);
    expect(admob.calls).toEqual([
      'showBanner unit-end MEDIUM_RECTANGLE BOTTOM_CENTER 0',
      'hideBanner',
      'removeBanner',
      'showBanner unit-end MEDIUM_RECTANGLE TOP_CENTER 80',
    ]);

    await ad.dispose();
    // The new banner has no container yet but asks for TOP_CENTER 80 at once: the spot outlives
    // the disposed banner, which spares it a move and another request.
    const next = banner(ads, heard().listener, 'unit-end', AdSizes.mediumRectangle);
    await next.load();
    await flush();
    expect(admob.calls.slice(4)).toEqual([
      'removeBanner',
      'showBanner unit-end MEDIUM_RECTANGLE TOP_CENTER 80',
    ]);
  });

  // Each row lists plugin events in order and the single answer the listener may hear. The first
  // event settles the load; later ones, such as the view's own refreshes, change nothing for the
  // listener.
  it.each<[string, [BannerAdPluginEvents, unknown?][], string[]]>([
    ['loaded', [[BannerAdPluginEvents.Loaded]], ['loaded']],
    ['no fill', [[BannerAdPluginEvents.FailedToLoad, NO_FILL]], ['failed: No fill']],
    [
      'loaded, then the banner refreshes itself twice',
      [[BannerAdPluginEvents.Loaded], [BannerAdPluginEvents.Loaded], [BannerAdPluginEvents.Loaded]],
      ['loaded'],
    ],
    [
      'loaded, then a refresh fails',
      [[BannerAdPluginEvents.Loaded], [BannerAdPluginEvents.FailedToLoad, NO_FILL]],
      ['loaded'],
    ],
    [
      'failed, then a stray loaded event',
      [[BannerAdPluginEvents.FailedToLoad, NO_FILL], [BannerAdPluginEvents.Loaded]],
      ['failed: No fill'],
    ],
    [
      'an error without a message',
      [[BannerAdPluginEvents.FailedToLoad, { code: 0 }]],
      ['failed: The banner failed to load'],
    ],
  ])('answer a load exactly once: %s', async (_case, events, expected) => {
    const { admob, ads } = setup();
    const { got, listener } = heard();
    await banner(ads, listener).load();
    await flush();
    for (const [event, info] of events) {
      admob.emit(event, info);
      // Flushes after each event so that it is fully handled before the next, as with events that
      // arrive apart in time.
      await flush();
    }
    expect(got).toEqual(expected);
  });

  it('give the one native view to the newest load; an older load still open hears it failed', async () => {
    const { admob, ads } = setup();
    const older = heard();
    const newer = heard();
    const first = banner(ads, older.listener, 'unit-home');
    const second = banner(ads, newer.listener, 'unit-game');
    await first.load();
    await flush();
    // The first load has had no event yet, so taking the view away must also close it with the
    // EVICTED message. Otherwise its owner would wait for good.
    await second.load();
    await flush();
    // Belongs to the newer banner, whose request is the one now in the view; the older listener
    // must not hear it.
    admob.emit(BannerAdPluginEvents.Loaded);
    await flush();
    expect(older.got).toEqual([`failed: ${EVICTED.message}`]);
    expect(newer.got).toEqual(['loaded']);
    expect(admob.calls).toEqual([
      'showBanner unit-home BANNER BOTTOM_CENTER 0',
      'removeBanner',
      'showBanner unit-game BANNER BOTTOM_CENTER 0',
      'hideBanner',
    ]);
    // The older banner's disposal leaves the newer one's view alone.
    await first.dispose();
    expect(admob.calls.at(-1)).toBe('hideBanner');
  });

  // Both cases emit one Loaded event too early and a second one at the right time. Only the second
  // may count as the new banner's answer.
  it.each(['while the new view is requested', 'before the new load has started'])(
    'do not take an event of the previous view, arriving %s, for the new answer',
    async (when) => {
      const { admob, viewport, ads } = setup();
      const old = banner(ads, heard().listener, 'unit-home');
      await old.load();
      await flush();
      admob.emit(BannerAdPluginEvents.Loaded);
      await flush();
      const box = container();
      viewport.placements.set(box, BOTTOM);

      // A promise the test resolves itself, used to hold one plugin call open while the stray
      // event arrives.
      const gate = deferred<undefined>();
      const fresh = heard();
      const next = banner(ads, fresh.listener, 'unit-game');
      if (when === 'while the new view is requested') {
        // The new request has been sent but the plugin has not returned from it, so an event in
        // this gap still belongs to the old view.
        admob.held.set('showBanner', gate.promise);
        await next.load();
        await flush();
      } else {
        // The old banner's own work is still on its way when the new load is asked for.
        admob.held.set('resumeBanner', gate.promise);
        old.attach(box);
        await flush();
        await next.load();
      }
      // A refresh of the old view arrives now.
      admob.emit(BannerAdPluginEvents.Loaded);
      gate.resolve(undefined);
      await flush();
      // The early event has been handled and the gate is open, yet the new listener has heard
      // nothing.
      expect(fresh.got).toEqual([]);
      admob.emit(BannerAdPluginEvents.Loaded);
      await flush();
      expect(fresh.got).toEqual(['loaded']);
    },
  );

  it('hide while the container is off screen and come back without a new request', async () => {
    const { admob, viewport, ads } = setup();
    const ad = banner(ads, heard().listener);
    await ad.load();
    await flush();
    admob.emit(BannerAdPluginEvents.Loaded);
    await flush();
    const box = container();
    viewport.placements.set(box, BOTTOM);
    ad.attach(box);
    await flush();

    viewport.placements.set(box, null); // covered by a dialog or a new page
    // Changing the map alone does nothing; the banner looks again at its placement when the
    // viewport reports a change.
    viewport.changed();
    await flush();
    viewport.placements.set(box, BOTTOM);
    viewport.changed();
    await flush();
    // A single showBanner for the whole run: going off screen and coming back uses hide and
    // resume, so no new ad is requested.
    expect(admob.calls).toEqual([
      'showBanner unit-home BANNER BOTTOM_CENTER 0',
      'hideBanner',
      'resumeBanner',
      'hideBanner',
      'resumeBanner',
    ]);
  });

  it('remove the view on dispose and ignore its events afterwards', async () => {
    const { admob, viewport, ads } = setup();
    const { got, listener } = heard();
    const ad = banner(ads, listener);
    await ad.load();
    await flush();
    admob.emit(BannerAdPluginEvents.Loaded);
    await flush();
    const box = container();
    viewport.placements.set(box, BOTTOM);
    ad.attach(box);
    await flush();
    await ad.dispose();
    admob.emit(BannerAdPluginEvents.Loaded);
    await flush();
    // The event sent after dispose adds no call, so removeBanner remains the last one.
    expect(admob.calls.at(-1)).toBe('removeBanner');
    expect(got).toEqual(['loaded']);
    // A disposed banner must also stop watching the viewport, or it would go on reacting to its
    // old container.
    expect(viewport.watching).toBe(0);
    await expect(ad.load()).rejects.toBeInstanceOf(AdUsageError);
    expect(() => {
      ad.attach(box);
    }).toThrow(AdUsageError);
  });

  it('answer a request the plugin refuses with one failure', async () => {
    const { admob, ads } = setup();
    // Makes the plugin call itself fail, with no FailedToLoad event. The listener must still get
    // its one answer, taken from the error.
    admob.showBannerFails = true;
    const { got, listener } = heard();
    await banner(ads, listener).load();
    await flush();
    expect(got).toEqual(['failed: No activity to show in']);
  });

  it('refuse what the native view cannot do', () => {
    const { ads } = setup();
    // createBanner throws at once for a size or unit id it cannot use, so the mistake shows at the
    // call and not later through the listener.
    expect(() => banner(ads, heard().listener, 'unit', { width: 250, height: 250 })).toThrow(
      AdUsageError,
    );
    expect(() => banner(ads, heard().listener, '')).toThrow(AdUsageError);
    const unloaded = banner(ads, heard().listener);
    expect(() => {
      unloaded.attach(container());
    }).toThrow('only after it has loaded');
  });

  it('register their plugin listeners once for every banner', async () => {
    const { admob, ads } = setup();
    await banner(ads, heard().listener).load();
    await banner(ads, heard().listener).load();
    await flush();
    // Two banners have loaded, yet each event has one listener: the subscription is shared, and
    // events are passed on to the banner that owns the view.
    expect(admob.listenerCount(BannerAdPluginEvents.Loaded)).toBe(1);
    expect(admob.listenerCount(BannerAdPluginEvents.FailedToLoad)).toBe(1);
  });
});

/** Loads one rewarded ad and returns it with what its callbacks heard. */
async function loadedRewarded(admob: FakeAdMob, ads: ReturnType<typeof setup>['ads']) {
  const got: string[] = [];
  const loaded: RewardedAd[] = [];
  await ads.loadRewarded({
    adUnitId: 'unit-reward',
    request: {},
    callback: {
      onAdLoaded: (ad) => loaded.push(ad),
      onAdFailedToLoad: (error) => got.push(`failed: ${error.message}`),
    },
  });
  // The callback runs after loadRewarded has been called, so the queue must be flushed before
  // loaded is read.
  await flush();
  const [ad] = loaded;
  if (!ad) throw new Error('the rewarded ad did not load');
  // Set before the ad is handed back, so no test can show it without the dismissal being noted.
  ad.fullScreenContentCallback = { onAdDismissedFullScreenContent: () => got.push('dismissed') };
  return { ad, got, admob };
}

/**
 * One thing that can happen to a shown ad; "wait" lets the whole grace period pass.
 */
type Step = 'reward' | 'dismiss' | 'fail to show' | 'wait';

describe('native rewarded ads', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it.each<[string, Error | undefined, string[]]>([
    ['a fill', undefined, ['loaded unit-reward']],
    ['no fill', new Error('No fill'), ['failed: No fill']],
  ])('answer a load with exactly one branch: %s', async (_case, answer, expected) => {
    const { admob, ads } = setup();
    // Queues the plugin's answer to the next prepare call: undefined stands for a fill, an Error
    // for a refusal.
    admob.prepareAnswers.push(answer);
    const got: string[] = [];
    const callback: RewardedAdLoadCallback = {
      onAdLoaded: (ad) => got.push(`loaded ${ad.adUnitId}`),
      onAdFailedToLoad: (error) => got.push(`failed: ${error.message}`),
    };
    const loading = ads.loadRewarded({ adUnitId: 'unit-reward', request: {}, callback });
    expect(got).toEqual([]); // never inside the call
    await loading;
    await flush();
    expect(got).toEqual(expected);
    expect(admob.calls).toEqual(['prepareRewardVideoAd unit-reward immersive=true']);
  });

  // A dismissal is not reported at once but held for REWARD_GRACE_MS. With dismiss, reward, wait
  // the reward falls inside that time and is heard first; with dismiss, wait, reward it comes
  // after "dismissed" and is dropped. A failed show ends like a dismissal, so the caller always
  // gets its closing signal.
  it.each<[string, Step[], string[]]>([
    ['watched to the end', ['reward', 'dismiss', 'wait'], ['reward 10 coins', 'dismissed']],
    ['closed early', ['dismiss', 'wait'], ['dismissed']],
    [
      'a reward reported just behind the dismissal',
      ['dismiss', 'reward', 'wait'],
      ['reward 10 coins', 'dismissed'],
    ],
    ['a reward reported long after the ad closed', ['dismiss', 'wait', 'reward'], ['dismissed']],
    [
      'a reward reported twice',
      ['reward', 'reward', 'dismiss', 'wait'],
      ['reward 10 coins', 'dismissed'],
    ],
    ['dismissed twice', ['dismiss', 'wait', 'dismiss', 'wait'], ['dismissed']],
    ['an ad that fails to show', ['fail to show', 'wait', 'reward'], ['dismissed']],
  ])('pay at most once and before "dismissed": %s', async (_case, steps, expected) => {
    const { admob, ads } = setup();
    const { ad, got } = await loadedRewarded(admob, ads);
    await ad.show((_ad, reward) => got.push(`reward ${reward.amount} ${reward.type}`));
    expect(admob.calls.at(-1)).toBe('showRewardVideoAd unit-reward');
    for (const step of steps) {
      if (step === 'reward')
        admob.emit(RewardAdPluginEvents.Rewarded, { type: 'coins', amount: 10 });
      if (step === 'dismiss') admob.emit(RewardAdPluginEvents.Dismissed);
      if (step === 'fail to show') admob.emit(RewardAdPluginEvents.FailedToShow, NO_FILL);
      // Only this step moves the clock, so steps without a "wait" between them happen at the same
      // instant.
      if (step === 'wait') await vi.advanceTimersByTimeAsync(REWARD_GRACE_MS);
    }
    expect(got).toEqual(expected);
  });

  it('count an ad the plugin cannot show as dismissed, without a reward', async () => {
    const { admob, ads } = setup();
    const { ad, got } = await loadedRewarded(admob, ads);
    // Must be set up before show(), which then resolves all the same: the refusal reaches the
    // caller as a dismissal, not as a rejection.
    admob.rewardShow.reject(new Error('No Reward Video Ad can be shown'));
    await ad.show(() => got.push('reward'));
    await flush();
    expect(got).toEqual(['dismissed']);
  });

  it('show once only, never after dispose, and let a disposed ad hear nothing more', async () => {
    const { admob, ads } = setup();
    const { ad, got } = await loadedRewarded(admob, ads);
    await ad.show(() => got.push('reward'));
    // The first show has not ended, yet a second is already refused; an ad is used up when it is
    // shown, not when it closes.
    await expect(ad.show(() => undefined)).rejects.toThrow('only once');
    await ad.dispose();
    admob.emit(RewardAdPluginEvents.Rewarded, { type: 'coins', amount: 1 });
    admob.emit(RewardAdPluginEvents.Dismissed);
    await vi.advanceTimersByTimeAsync(REWARD_GRACE_MS);
    // Both events and the full grace period have passed, so nothing was merely delayed; the
    // disposed ad stays silent.
    expect(got).toEqual([]);
    const other = await loadedRewarded(admob, ads);
    await other.ad.dispose();
    await expect(other.ad.show(() => undefined)).rejects.toThrow('disposed');
  });

  it('give the events of a second ad to the second ad only', async () => {
    const { admob, ads } = setup();
    const first = await loadedRewarded(admob, ads);
    await first.ad.show(() => first.got.push('reward'));
    admob.emit(RewardAdPluginEvents.Dismissed);
    // Lets the first ad finish completely, so it has reported its dismissal before the second one
    // is loaded.
    await vi.advanceTimersByTimeAsync(REWARD_GRACE_MS);

    const second = await loadedRewarded(admob, ads);
    await second.ad.show(() => second.got.push('reward'));
    admob.emit(RewardAdPluginEvents.Rewarded, { type: 'coins', amount: 1 });
    admob.emit(RewardAdPluginEvents.Dismissed);
    await vi.advanceTimersByTimeAsync(REWARD_GRACE_MS);
    // The first list must not grow: its ad and its reward callback are still around, but the later
    // events belong to the ad shown last.
    expect(first.got).toEqual(['dismissed']);
    expect(second.got).toEqual(['reward', 'dismissed']);
  });
});
