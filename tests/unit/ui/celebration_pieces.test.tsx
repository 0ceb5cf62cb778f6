// @vitest-environment happy-dom
// The pieces a celebration is drawn with, on a fake clock: a number that counts up to its new
// value (and only up), and an entrance that springs an element into place. Both only draw: the
// value and the element are there, and take taps, from the first moment; with less motion asked
// for, both are drawn in their end state at once.
import { render, type VNode } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bumpAt,
  COUNT_DELAY_MS,
  COUNT_MS,
  countAt,
  CountingNumber,
} from '../../../src/ui/counting_number';
import { Entrance, entranceStyle } from '../../../src/ui/entrance';
import { springOut } from '../../../src/ui/motion';

interface HappyDom {
  readonly settings: { device: { prefersReducedMotion: string } };
}
const happyDom = (): HappyDom => (window as unknown as { happyDOM: HappyDom }).happyDOM;

let root: HTMLElement;
// The fake clock goes in before anything is rendered, so timers a component starts are moved by
// `frames` and not by real time.
beforeEach(() => {
  vi.useFakeTimers();
  root = document.createElement('div');
  document.body.append(root);
});
// Unmounts while the fake clock is still installed, so clean-up meets the same timers the
// component started with. The motion setting lives on the window these tests share; without the
// reset, 'reduce' would carry over into the next test.
afterEach(() => {
  render(null, root);
  root.remove();
  vi.useRealTimers();
  happyDom().settings.device.prefersReducedMotion = 'no-preference';
});

/**
 * act() applies pending renders and effects before it resolves, so a test can read the DOM right
 * after awaiting this.
 */
const draw = (vnode: VNode) =>
  act(() => {
    render(vnode, root);
  });
const drawn = () => root.querySelector('.counting-number')?.textContent;
/**
 * Time moves inside act(), so state changes made by timers on the way are in the DOM when it
 * resolves.
 */
const frames = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

describe('counting number', () => {
  it('counts from the balance before the bonus to the new one after its wait, then lands on it', async () => {
    // Starts with no number at all, then gets value and start together: the count must begin at
    // `from` (240), not at whatever was drawn before.
    await draw(<CountingNumber value="" from="" />);
    await draw(<CountingNumber value="265" from="240" />);
    expect(drawn()).toBe('240');
    // Stops 20 ms short of the wait, so the old balance must still be showing.
    await frames(COUNT_DELAY_MS - 20);
    expect(drawn()).toBe('240');
    const seen: number[] = [];
    // Sampling starts 20 ms before the count does, so the last sample can fall up to 20 ms before
    // its end. The extra 100 ms after the loop carries the clock past the landing.
    for (let ms = 0; ms < COUNT_MS; ms += 50) {
      await frames(50);
      seen.push(Number(drawn()));
    }
    // At least one number strictly between the two shows that it counted and did not jump.
    expect(seen.some((n) => n > 240 && n < 265)).toBe(true);
    // Equal to its own sorted copy means it never fell. The copy matters because sort() works in
    // place, and the comparator because the default order compares numbers as text.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    await frames(100);
    expect(drawn()).toBe('265');
    // Once landed, no inline transform may be left over from the bump.
    expect(root.querySelector<HTMLElement>('.counting-number')?.style.transform).toBe('');
  });

  // No `from` is given here: the first value drawn, 100, is where the first count starts. The
  // third value arrives halfway through that count, and the number on screen must not jump back to
  // 100 or ahead to 125.
  it('a second credit during a count goes on from the number drawn', async () => {
    await draw(<CountingNumber value="100" />);
    await draw(<CountingNumber value="125" />);
    await frames(COUNT_DELAY_MS + COUNT_MS / 2);
    const midway = Number(drawn());
    await draw(<CountingNumber value="175" />);
    expect(Number(drawn())).toBe(midway);
    // The second count has its own full wait and length, so the clock moves by both again, plus 50
    // ms of margin.
    await frames(COUNT_DELAY_MS + COUNT_MS + 50);
    expect(drawn()).toBe('175');
  });

  // Three changes that must not count: 100 is below 125, the text is no number, and the twenty
  // digits lie far beyond Number.MAX_SAFE_INTEGER, where whole numbers lose exactness. No time
  // passes after the second draw, so the new text must already be there.
  it.each([
    ['a fall (coins spent)', '125', '100'],
    ['a value that is not a whole number', '125', 'Altın yok'],
    ['a balance too large to count', '125', '99999999999999999999'],
  ])('draws %s at once', async (_what, before, after) => {
    await draw(<CountingNumber value={before} />);
    await draw(<CountingNumber value={after} />);
    expect(drawn()).toBe(after);
  });

  it('draws the new value at once when the player asks for less motion', async () => {
    happyDom().settings.device.prefersReducedMotion = 'reduce';
    await draw(<CountingNumber value="265" from="240" />);
    expect(drawn()).toBe('265');
  });

  // Tests the curves without rendering: 21 samples from 0 to 1 in steps of 0.05. The bump is
  // exactly 1 at the start, halfway and at the end, but above 1.15 at 0.85.
  it('eases: starts and ends on the two values, never goes back, bumps only as it lands', () => {
    const path = Array.from({ length: 21 }, (_, i) => countAt(240, 265, i / 20));
    expect([path[0], path.at(-1)]).toEqual([240, 265]);
    expect(path).toEqual([...path].sort((a, b) => a - b));
    expect([bumpAt(0), bumpAt(0.5), bumpAt(1)]).toEqual([1, 1, 1]);
    expect(bumpAt(0.85)).toBeGreaterThan(1.15);
  });
});

describe('entrance', () => {
  // Looks the element up on every call, so each check reads the current DOM.
  const wrapper = () => root.querySelector<HTMLElement>('[data-entrance]');

  it('springs in from its first frame and ends in its own look; its content takes taps throughout', async () => {
    const tap = vi.fn();
    await draw(
      <Entrance kind="rise" delayMs={100} durationMs={400}>
        <button type="button" onClick={tap}>
          BÖLÜM 2
        </button>
      </Entrance>,
    );
    // With a 100 ms delay and 400 ms of movement the entrance ends at 500 ms. The checks fall at 0
    // ms (unseen, yet already clickable), at 300 ms (under way) and at 550 ms (over).
    expect(wrapper()?.dataset.entrance).toBe('running');
    expect(wrapper()?.style.opacity).toBe('0');
    root.querySelector('button')?.click();
    await frames(300);
    expect(Number(wrapper()?.style.opacity)).toBeGreaterThan(0);
    expect(wrapper()?.style.transform).toMatch(/^translateY\(/);
    await frames(250);
    expect(wrapper()?.dataset.entrance).toBe('done');
    // Null means the style attribute is gone altogether, not merely empty, so the wrapper adds no
    // styling of its own at rest.
    expect(wrapper()?.getAttribute('style')).toBeNull();
    root.querySelector('button')?.click();
    expect(tap).toHaveBeenCalledTimes(2);
  });

  it('is drawn in place at once when the player asks for less motion', async () => {
    happyDom().settings.device.prefersReducedMotion = 'reduce';
    await draw(
      <Entrance kind="pop" durationMs={400}>
        <p>Tebrikler!</p>
      </Entrance>,
    );
    // Checked without moving the clock: the first drawing is already the end state.
    expect(wrapper()?.dataset.entrance).toBe('done');
    expect(wrapper()?.getAttribute('style')).toBeNull();
  });

  it('overshoots a little, then settles on the element’s own look', () => {
    // Samples the spring at 101 points; its highest must pass the target by between 5 and 15
    // percent.
    const peak = Math.max(...Array.from({ length: 101 }, (_, i) => springOut(i / 100)));
    expect(peak).toBeGreaterThan(1.05);
    expect(peak).toBeLessThan(1.15);
    expect([entranceStyle('pop', 1), entranceStyle('rise', 1)]).toEqual([
      { transform: 'scale(1.0000)', opacity: 1 },
      { transform: 'translateY(0.00px)', opacity: 1 },
    ]);
  });
});
