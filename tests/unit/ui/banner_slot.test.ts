// The banner slot the game, level-complete and home screens share: its load, its failure, a
// platform without ad units, and its one release.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdHelper } from '../../../src/helper/ad_helper';
import { installPlatform } from '../../../src/platform';
import { AdSizes } from '../../../src/platform/ports';
import { BannerSlot } from '../../../src/ui/banner_slot';
import { createFakePlatform, type FakePlatform } from '../../support/fakes';
import { settle } from '../../support/screens';

let fake: FakePlatform;
let logged: string[];

// Each test gets its own fake platform and an empty log, so banners and console lines counted in
// one test can't come from another. The platform is installed before any slot is made, since a
// case changes it through `fake` and then loads.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logged.push(String(line));
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

const placement = {
  // A function, not a value: this object is built when the module loads, before beforeEach has
  // installed a platform, and the cases change the platform later still. The id is therefore read
  // only when something calls this.
  adUnitId: () => AdHelper.bannerAdUnitId,
  size: AdSizes.mediumRectangle,
  label: 'test banner',
};

describe('a banner slot', () => {
  it.each<[string, (fake: FakePlatform) => void, boolean, number, string[]]>([
    // case, platform set-up, loaded, banners released, console lines
    ['that loads shows the banner', () => undefined, true, 0, []],
    [
      'whose load fails releases the banner',
      (f) => (f.fakes.ads.loadsFail = true),
      false,
      1,
      ['Failed to load a banner ad: No fill'],
    ],
    [
      'without ad units creates no banner',
      (f) => (f.fakes.device.os = 'other'),
      false,
      0,
      ['Failed to load a banner ad: Unsupported platform'],
    ],
  ])('%s', async (_case, setUp, loaded, released, lines) => {
    // The case changes the fake before load() runs, so the failure or the missing platform is
    // already in place when the banner is asked for.
    setUp(fake);
    const slot = new BannerSlot();
    await slot.load(placement);
    await settle();
    expect(slot.loaded).toBe(loaded);
    // Counts disposed banners only, so the case that loads gives 0 while its banner is still held.
    expect(fake.fakes.ads.banners.filter((banner) => banner.disposed)).toHaveLength(released);
    // Compares the whole list, so a stray console line fails the successful case too.
    expect(logged).toEqual(lines);
  });

  it('creates the banner of its placement and releases it once, however often asked', async () => {
    const slot = new BannerSlot();
    await slot.load(placement);
    await settle();
    const [banner] = fake.fakes.ads.banners;
    expect([banner?.adUnitId, banner?.size]).toEqual([
      AdHelper.bannerAdUnitId,
      AdSizes.mediumRectangle,
    ]);
    // Destructuring an empty list gives undefined; this stops with a clear message and narrows the
    // type for spyOn.
    if (!banner) throw new Error('no banner');
    // The spy goes on after loading, so it counts just what the two release() calls below cause.
    const dispose = vi.spyOn(banner, 'dispose');
    slot.release();
    slot.release();
    expect(dispose).toHaveBeenCalledOnce();
  });
});
