// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AdSizes,
  type AdError,
  type AdSize,
  type RewardItem,
  type RewardedAd,
} from '../../../src/platform/ports';
import { webAds, type TestAdNetwork } from '../../../src/platform/web/ads';

/**
 * One empty request serves the ads of this suite, since no test here reads it or changes it.
 */
const request = {};

// Fake timers must be installed before an ad schedules anything, or advancing the clock would not
// move its load or countdown. The body is emptied because some tests end with the rewarded overlay
// still open, and overlay() would then find that old one first.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Creates the banner without loading it, so a test can also try what happens before a load. The
 * listener turns each callback into one string, which lets a single toEqual check the order, the
 * number and the content of the calls together.
 */
function bannerWithLog(ads: TestAdNetwork, size: AdSize = AdSizes.banner) {
  const events: string[] = [];
  const banner = ads.createBanner({
    adUnitId: 'unit-banner',
    size,
    request,
    listener: {
      onAdLoaded: (ad) => events.push(`loaded:${ad.adUnitId}`),
      onAdFailedToLoad: (_ad, error: AdError) => events.push(`failed:${error.message}`),
    },
  });
  return { banner, events };
}

/**
 * Goes through a whole successful load for tests that only care about what happens afterwards. A
 * load failure throws, so it cannot pass unnoticed as an ad that is merely absent.
 */
async function loadedRewarded(ads: TestAdNetwork): Promise<RewardedAd> {
  const loaded: RewardedAd[] = [];
  await ads.loadRewarded({
    adUnitId: 'unit-rewarded',
    request,
    callback: {
      onAdLoaded: (ad) => loaded.push(ad),
      onAdFailedToLoad: (error) => {
        throw new Error(`unexpected failure: ${error.message}`);
      },
    },
  });
  // The ad comes through the callback and not through the promise awaited above, so the clock has
  // to move by the default load delay of 400 ms. With a longer delay set on the network, the list
  // would still be empty and the error below would be thrown.
  await vi.advanceTimersByTimeAsync(400);
  const [ad] = loaded;
  if (!ad) throw new Error('the rewarded ad did not load');
  return ad;
}

/** A shown rewarded ad whose callbacks are logged in order. */
async function showLogged(ads: TestAdNetwork) {
  const ad = await loadedRewarded(ads);
  const events: string[] = [];
  // Set before show(), so that a dismissal is logged however early the ad is closed.
  ad.fullScreenContentCallback = {
    onAdDismissedFullScreenContent: (dismissed) => events.push(`dismissed:${dismissed.adUnitId}`),
  };
  // The promise settles once the ad is on screen, not once the reward is earned. The caller
  // therefore gets control back at the start of the countdown and moves the clock itself.
  await ad.show((_ad, reward: RewardItem) => events.push(`reward:${reward.type}:${reward.amount}`));
  return { ad, events };
}

const overlay = (): HTMLElement | null =>
  document.querySelector('[data-testid="test-rewarded-ad"]');
/**
 * Throws where the other two lookups give null or undefined, so a click on a missing button fails
 * with a clear message.
 */
const closeButton = (): HTMLButtonElement => {
  const button = document.querySelector<HTMLButtonElement>('[data-testid="test-rewarded-close"]');
  if (!button) throw new Error('no close button');
  return button;
};
const countdownText = (): string | null | undefined =>
  document.querySelector('[data-testid="test-rewarded-countdown"]')?.textContent;

describe('test banner ads', () => {
  it.each([
    [false, 'loaded:unit-banner'],
    [true, 'failed:No fill: the test network was told to fail.'],
  ])('with loads failing = %s, one load gives exactly %s after the delay', async (fail, event) => {
    const ads = webAds({ loadsFail: fail });
    const { banner, events } = bannerWithLog(ads);
    await banner.load();
    // The default delay is 400 ms: at 399 nothing may have been reported, and the one remaining
    // millisecond brings the event.
    await vi.advanceTimersByTimeAsync(399);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual([event]);
    // Running out the remaining timers shows that the load reports once and is not followed by a
    // second or opposite event.
    await vi.runAllTimersAsync();
    expect(events).toEqual([event]);
  });

  it.each([AdSizes.banner, AdSizes.fullBanner, AdSizes.mediumRectangle])(
    'shows a labelled box of the exact size %o',
    async (size) => {
      const { banner } = bannerWithLog(webAds(), size);
      await banner.load();
      await vi.runAllTimersAsync();
      const slot = document.createElement('div');
      banner.attach(slot);
      const view = slot.querySelector<HTMLElement>('[data-testid="test-banner-ad"]');
      expect(view?.textContent).toBe(`Test reklamı · ${size.width} × ${size.height}`);
      expect([view?.style.width, view?.style.height]).toEqual([
        `${size.width}px`,
        `${size.height}px`,
      ]);
      // The box is a plain label: it must hold no link that a tap could follow.
      expect(slot.querySelector('a')).toBeNull();
    },
  );

  it('refuses to show a banner that has not loaded', () => {
    const { banner } = bannerWithLog(webAds());
    // attach() throws at once instead of returning a rejected promise, so the call is wrapped in a
    // function for toThrow.
    expect(() => {
      banner.attach(document.createElement('div'));
    }).toThrow(/only after it has loaded/);
  });

  it('a failed banner cannot be shown either', async () => {
    const { banner } = bannerWithLog(webAds({ loadsFail: true }));
    await banner.load();
    // Waits until the failure has been reported, so this covers the failed state and not a load
    // that is still under way.
    await vi.runAllTimersAsync();
    expect(() => {
      banner.attach(document.createElement('div'));
    }).toThrow(/only after it has loaded/);
  });

  it('a disposed banner calls nothing, loses its view and cannot be loaded again', async () => {
    const ads = webAds();
    const { banner, events } = bannerWithLog(ads);
    await banner.load();
    await vi.runAllTimersAsync();
    const slot = document.createElement('div');
    banner.attach(slot);
    // The second banner is disposed while its load is still pending, the first one after it was
    // loaded and attached. Running the timers afterwards would deliver the second banner's event
    // if dispose() had left its load alive.
    const second = bannerWithLog(ads);
    await second.banner.load();
    await second.banner.dispose();
    await banner.dispose();
    await vi.runAllTimersAsync();
    expect(second.events).toEqual([]);
    expect(slot.children).toHaveLength(0);
    await expect(banner.load()).rejects.toThrow(/disposed/);
    // The log still holds just the first load: neither dispose() nor the rejected load() called
    // the listener.
    expect(events).toEqual(['loaded:unit-banner']);
  });

  it('the fail switch can be flipped from window.parvello.ads', async () => {
    const ads = webAds();
    // These controls belong to the network just created by webAds(), so a change made through
    // window acts on banners created from `ads`. The switch is flipped after the network exists
    // and before the load starts.
    const controls = window.parvello?.ads as TestAdNetwork['controls'];
    controls.setLoadsFail(true);
    controls.setLoadDelayMs(50);
    const { banner, events } = bannerWithLog(ads);
    await banner.load();
    await vi.advanceTimersByTimeAsync(50);
    expect(events).toEqual(['failed:No fill: the test network was told to fail.']);
    expect(controls.stats.bannersFailed).toBe(1);
  });

  it.each<[string, (c: TestAdNetwork['controls']) => void]>([
    [
      'a negative delay',
      (c) => {
        c.setLoadDelayMs(-1);
      },
    ],
    [
      'a fractional countdown',
      (c) => {
        c.setRewardSeconds(1.5);
      },
    ],
    [
      'a non-boolean switch',
      (c) => {
        // The cast gets a string past the type checker, as untyped input from a console would; the
        // check has to happen at run time.
        c.setLoadsFail('yes' as unknown as boolean);
      },
    ],
  ])('rejects %s with a clear error', (_case, change) => {
    const { controls } = webAds();
    expect(() => {
      change(controls);
    }).toThrow(/must be|takes true or false/);
  });

  it('refuses a banner without an ad unit id', () => {
    const ads = webAds();
    // createBanner() checks the id itself and throws synchronously, whereas loadRewarded() reports
    // the same mistake by rejecting its promise.
    expect(() =>
      ads.createBanner({
        adUnitId: '',
        size: AdSizes.banner,
        request,
        listener: { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() },
      }),
    ).toThrow(/ad unit id/);
  });
});

describe('test rewarded ads', () => {
  it('reports a failed load through the failure branch only', async () => {
    const onAdLoaded = vi.fn();
    const failures: string[] = [];
    // Awaiting this does not throw although the load fails: a missing fill is reported through the
    // callback, and a rejection is kept for a wrong call such as an empty id.
    await webAds({ loadsFail: true }).loadRewarded({
      adUnitId: 'unit-rewarded',
      request,
      callback: { onAdLoaded, onAdFailedToLoad: (error) => failures.push(error.message) },
    });
    await vi.runAllTimersAsync();
    expect(onAdLoaded).not.toHaveBeenCalled();
    expect(failures).toEqual(['No fill: the test network was told to fail.']);
  });

  it('counts down, rewards once at the end, and is dismissed once when closed', async () => {
    // With 3 seconds the text drops to 2 after 1000 ms. At 1000 + 1999 = 2999 ms there is still no
    // reward, and the next millisecond completes the countdown and gives it.
    const ads = webAds({ rewardSeconds: 3 });
    const { events } = await showLogged(ads);
    expect(overlay()).not.toBeNull();
    expect(countdownText()).toBe('Ödül için 3 sn');
    await vi.advanceTimersByTimeAsync(1000);
    expect(countdownText()).toBe('Ödül için 2 sn');
    await vi.advanceTimersByTimeAsync(1999);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['reward:coins:1']);
    expect(countdownText()).toBe('Ödül kazanıldı');
    // Earning the reward does not close the ad; it stays on screen until the user closes it.
    expect(overlay()).not.toBeNull();
    // The button is kept in a variable because looking it up again after the first click could
    // fail once the overlay is gone. The second click must not count as a second dismissal.
    const close = closeButton();
    close.click();
    close.click();
    await vi.runAllTimersAsync();
    expect(events).toEqual(['reward:coins:1', 'dismissed:unit-rewarded']);
    expect(overlay()).toBeNull();
    expect(ads.controls.stats).toMatchObject({ rewardsEarned: 1, dismissals: 1 });
  });

  it('closing before the countdown ends gives no reward, ever', async () => {
    const { events } = await showLogged(webAds({ rewardSeconds: 5 }));
    // One millisecond before the end of a 5 second countdown. Running the timers after the click
    // would bring the reward if closing had left the countdown going.
    await vi.advanceTimersByTimeAsync(4999);
    closeButton().click();
    await vi.runAllTimersAsync();
    expect(events).toEqual(['dismissed:unit-rewarded']);
    expect(overlay()).toBeNull();
  });

  it.each([
    ['before the reward: closed without it', 4999, ['dismissed:unit-rewarded']],
    ['after the reward: closed with it', 5000, ['reward:coins:1', 'dismissed:unit-rewarded']],
  ])('the back key closes the ad like its close button, %s', async (_when, waitMs, expected) => {
    const { ad, events } = await showLogged(webAds({ rewardSeconds: 5 }));
    await vi.advanceTimersByTimeAsync(waitMs);
    // Pressed twice to show that the second press on a closed ad adds no further dismissal. The
    // two cases lie 1 ms apart, at 4999 and 5000, on either side of the reward.
    ad.backKey();
    ad.backKey();
    await vi.runAllTimersAsync();
    expect(events).toEqual(expected);
    expect(overlay()).toBeNull();
  });

  it('the back key does nothing to an ad that is not on screen yet', async () => {
    const ads = webAds({ rewardSeconds: 1 });
    const ad = await loadedRewarded(ads);
    const dismissed = vi.fn();
    ad.fullScreenContentCallback = { onAdDismissedFullScreenContent: dismissed };
    // A press before show() must also not be remembered: the ad still opens afterwards and no
    // dismissal is counted.
    ad.backKey();
    await ad.show(vi.fn());
    expect(overlay()).not.toBeNull();
    expect(dismissed).not.toHaveBeenCalled();
    expect(ads.controls.stats.dismissals).toBe(0);
  });

  it('uses the countdown length set from the console', async () => {
    const ads = webAds();
    // Set after the network was created but before the ad is loaded and shown, so the ad has to
    // take the length from the controls and not from the default.
    ads.controls.setRewardSeconds(1);
    const { events } = await showLogged(ads);
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual(['reward:coins:1']);
  });

  it('a shown ad cannot be shown again', async () => {
    const { ad } = await showLogged(webAds());
    await expect(ad.show(vi.fn())).rejects.toThrow(/only once/);
    // The refused second show() must not have put another overlay next to the first.
    expect(document.querySelectorAll('[data-testid="test-rewarded-ad"]')).toHaveLength(1);
  });

  it('a disposed ad cannot be shown, and disposing a shown ad removes it silently', async () => {
    const ads = webAds({ rewardSeconds: 1 });
    const unshown = await loadedRewarded(ads);
    await unshown.dispose();
    await expect(unshown.show(vi.fn())).rejects.toThrow(/disposed/);
    expect(overlay()).toBeNull();

    const { ad, events } = await showLogged(ads);
    // Disposed in the middle of its countdown. Unlike closing, this reports no dismissal, and the
    // countdown must not give a reward later.
    await ad.dispose();
    await vi.runAllTimersAsync();
    expect(overlay()).toBeNull();
    expect(events).toEqual([]);
    // This ad was both shown and disposed; the error names the disposal and not the earlier show.
    await expect(ad.show(vi.fn())).rejects.toThrow(/disposed/);
  });

  it('rejects a load without an ad unit id', async () => {
    const callback = { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() };
    await expect(webAds().loadRewarded({ adUnitId: '', request, callback })).rejects.toThrow(
      /ad unit id/,
    );
    // Lets a load run to its end if one was started in spite of the rejection, so the two checks
    // below mean something.
    await vi.runAllTimersAsync();
    expect(callback.onAdLoaded).not.toHaveBeenCalled();
    expect(callback.onAdFailedToLoad).not.toHaveBeenCalled();
  });
});
