// @vitest-environment happy-dom
import { BannerAdPosition } from '@capacitor-community/admob';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { domBannerViewport } from '../../../../src/platform/native/banner_slot';

/** A container in a page, at a given box (happy-dom does no layout of its own). */
function placed(box: { top: number; height: number; width?: number }, parent = document.body) {
  // The box is set on this one element and has to be consistent, as bottom is worked out from top
  // + height. The element is also attached to a parent, because a detached one counts as off
  // screen whatever its box says.
  const element = document.createElement('div');
  parent.append(element);
  const { top, height, width = 320 } = box;
  element.getBoundingClientRect = () =>
    ({ top, bottom: top + height, height, width, left: 0, right: width, x: 0, y: top }) as DOMRect;
  return element;
}

/** Settles once mutation observers have been told of the next change of an "inert" mark. */
function inertChangeReported(): Promise<void> {
  // Call it before making the change: the observer starts while this function runs, and a change
  // made earlier would not be reported. The promise is then awaited after the change.
  return new Promise((resolve) => {
    const witness = new MutationObserver(() => {
      witness.disconnect();
      resolve();
    });
    // Watches the whole body, so it does not matter which element is marked.
    witness.observe(document.body, { attributes: true, subtree: true, attributeFilter: ['inert'] });
  });
}

// Removes the containers and inert parts that a test has placed, so the next one starts with an
// empty page.
afterEach(() => {
  document.body.replaceChildren();
});

describe('domBannerViewport', () => {
  it.each([
    ['near the top', 80, { position: BannerAdPosition.TOP_CENTER, margin: 80 }],
    ['at the bottom edge', 801, { position: BannerAdPosition.BOTTOM_CENTER, margin: 0 }],
    ['above the bottom bar', 700, { position: BannerAdPosition.BOTTOM_CENTER, margin: 101 }],
    [
      'a fraction of a pixel from the top',
      0.4,
      { position: BannerAdPosition.TOP_CENTER, margin: 0 },
    ],
  ])('places a container %s against the nearer edge', (_case, top, placement) => {
    // In a window 851 high, a 50 high box at 700 ends at 750, which leaves 101 below it against
    // 700 above, so the bottom edge wins. At 801 the box ends exactly at 851 and the margin is 0.
    // At 80 the top is nearer. The 0.4 case shows that margins come out as whole numbers.
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(851);
    expect(domBannerViewport(window).placementOf(placed({ top, height: 50 }))).toEqual(placement);
  });

  it('counts a container as off screen when detached, of no size or inside an inert part', () => {
    const viewport = domBannerViewport(window);
    // Keeps a usable box of 10 and 50 after its removal, so only being detached can be the reason
    // for null.
    const detached = placed({ top: 10, height: 50 });
    detached.remove();
    const covered = document.createElement('div');
    // The mark is on the parent and not on the container itself, so the check has to look at the
    // ancestors too.
    covered.inert = true;
    document.body.append(covered);
    expect(viewport.placementOf(detached)).toBeNull();
    expect(viewport.placementOf(placed({ top: 10, height: 0 }))).toBeNull();
    expect(viewport.placementOf(placed({ top: 10, height: 50 }, covered))).toBeNull();
  });

  it('reports a page becoming inert and a resize, until stopped', async () => {
    const viewport = domBannerViewport(window);
    const onChange = vi.fn();
    const page = document.createElement('div');
    document.body.append(page);
    const stop = viewport.watch(onChange);
    // Observers hear of a change in the order they began to observe: the witness comes last.
    let reported = inertChangeReported();
    page.inert = true;
    await reported;
    // One change of the mark gives one report. The resize that follows is heard as soon as it is
    // dispatched, without any waiting.
    expect(onChange).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('resize'));
    expect(onChange).toHaveBeenCalledTimes(2);
    stop();
    // A fresh witness proves that this change did reach the observers. Without it, a missing call
    // could just mean that the test looked too early.
    reported = inertChangeReported();
    page.inert = false;
    window.dispatchEvent(new Event('resize'));
    await reported;
    expect(onChange).toHaveBeenCalledTimes(2);
  });
});
