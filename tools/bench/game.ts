// Game benchmark: the built app in Chromium at phone size, 4× CPU throttling for the timings.
//   key tap → next paint (real taps through the browser's input, ≥ 100 of them)
//   home's level button → first word playable
//   frames during the shake of a wrong answer, and what changed inside the slots meanwhile
//   JS heap while 20 levels are played in a row (pages pile up under the navigator)
// Nothing is asserted; the numbers are printed for people to read.
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { createServer } from '../server/app';
import { serveLocally } from './local_server';
import { report, summarise } from './stats';

/**
 * Resolved from this module's own URL, so the directory the benchmark is started from makes no
 * difference.
 */
const webRoot = fileURLToPath(new URL('../../dist', import.meta.url));
const TAPS = 120;
const OPEN_RUNS = 9;
const LEVELS = 20;

// The TypeScript runner names functions with a helper the page does not have: give it one.
// The rest: a later start, offline, past the intro, with today's daily reward claimed.
const PAGE_SETUP = `
  window.__name = (target) => target;
  Object.defineProperty(Navigator.prototype, 'connection', { value: { type: 'none' }, configurable: true });
  if (localStorage.getItem('parvello.isIntro') === null) {
    localStorage.setItem('parvello.isIntro', JSON.stringify({ t: 'bool', v: true }));
  }
  if (localStorage.getItem('parvello.rewardTime') === null) {
    localStorage.setItem('parvello.rewardTime', JSON.stringify({ t: 'string', v: String(Date.now()) }));
  }
`;

// Freed pages (below a page that seals them) keep their element but lose their content.
const TOP_GAME = '.page:not(.page--covered):not(.page--freed)[data-page="game"]';

/**
 * Throttling is set through a CDP session bound to this one page, so it must be requested again
 * for a new page. The session is handed back because heapMb needs one for the same page.
 */
async function newPage(context: BrowserContext, throttle: boolean): Promise<[Page, CDPSession]> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return [page, cdp];
}

async function toHome(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  // The button can exist before its label does. Waiting for the full text with a number means the
  // level has been read before anything is tapped.
  await page.waitForFunction(() =>
    /^BÖLÜM \d+$/.test(
      document.querySelector('[data-testid="home-level-button"]')?.textContent ?? '',
    ),
  );
}

/** Records, for every click, the time from the input event to just after the next paint. */
async function watchClicks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const times: number[] = [];
    (window as unknown as { clickToPaint: number[] }).clickToPaint = times;
    // Listening in the capture phase on the document runs this before handlers on the key itself,
    // so a handler that stops propagation cannot hide a click from the count.
    document.addEventListener(
      'click',
      (event) => {
        // The event's timestamp shares its clock with performance.now(), so time the click spent
        // queued behind other work is part of the result.
        const start = event.timeStamp;
        // A frame callback runs before that frame is painted. The zero timeout inside it queues a
        // task that runs afterwards, so the rendering work is included.
        requestAnimationFrame(() => {
          setTimeout(() => {
            times.push(performance.now() - start);
          }, 0);
        });
      },
      { capture: true },
    );
  });
}

async function clickTimes(page: Page): Promise<number[]> {
  return page.evaluate(() => [...(window as unknown as { clickToPaint: number[] }).clickToPaint]);
}

async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  // The box is in viewport coordinates, which is what page.mouse expects. An index of -1 from a
  // caller's search builds a selector that matches nothing, so the run fails here instead of
  // tapping a wrong place.
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Key taps, each followed by a slot tap that takes the letter back (measured apart). */
async function benchTaps(page: Page): Promise<{ keys: number[]; slots: number[] }> {
  await page.waitForSelector(`${TOP_GAME} [data-testid="key-0"]`);
  // Installed after the game page is open, so the tap that opened it is not recorded and the first
  // key tap lands at index 0. A second call on the same page would reset the array and add another
  // listener.
  await watchClicks(page);
  const keys: number[] = [];
  const slots: number[] = [];
  // A pass puts the letter in and takes it out again, so the word is never completed and the same
  // few keys serve all 120 passes.
  for (let i = 0; i < TAPS; i++) {
    // A key that is available, and the slot it will fill.
    const target = await page.evaluate((top) => {
      const game = document.querySelector(top);
      const keyIndex = [...(game?.querySelectorAll('.key') ?? [])].findIndex(
        (k) => !k.classList.contains('key--used'),
      );
      // An empty slot is recognised by its accessible label ending in ": boş". The first one is
      // expected to receive the letter, and the waits below depend on that.
      const slotIndex = [...(game?.querySelectorAll('.slot') ?? [])].findIndex((s) =>
        (s.getAttribute('aria-label') ?? '').endsWith(': boş'),
      );
      return { keyIndex, slotIndex };
    }, TOP_GAME);
    const key = await centre(page, `${TOP_GAME} [data-testid="key-${target.keyIndex}"]`);
    await page.mouse.click(key.x, key.y);
    // A slot that cannot be found counts as still empty here, so the wait goes on until a real
    // label shows a letter. The wait after the slot tap uses the opposite default for the same
    // reason.
    await page.waitForFunction(
      ([top, slot]) =>
        !(
          document
            .querySelector(`${top} [data-testid="slot-${slot}"]`)
            ?.getAttribute('aria-label') ?? ': boş'
        ).endsWith(': boş'),
      [TOP_GAME, target.slotIndex] as const,
    );
    const slot = await centre(page, `${TOP_GAME} [data-testid="slot-${target.slotIndex}"]`);
    await page.mouse.click(slot.x, slot.y);
    await page.waitForFunction(
      ([top, s]) =>
        (
          document.querySelector(`${top} [data-testid="slot-${s}"]`)?.getAttribute('aria-label') ??
          ''
        ).endsWith(': boş'),
      [TOP_GAME, target.slotIndex] as const,
    );
    // The label can change before the timeout in watchClicks has stored its time. Waiting for two
    // entries per pass keeps the indexes below in step: after pass i = 3 there must be 8.
    await page.waitForFunction(
      (n) => (window as unknown as { clickToPaint: number[] }).clickToPaint.length >= n,
      2 * (i + 1),
    );
    const times = await clickTimes(page);
    // Key and slot taps alternate, so keys sit at even indexes and slots at odd ones. For i = 3
    // they are times[6] and times[7].
    keys.push(times[2 * i] ?? Number.NaN);
    slots.push(times[2 * i + 1] ?? Number.NaN);
  }
  return { keys, slots };
}

/** From the level button's tap to just after the paint that shows the laid-out word. */
async function benchOpen(context: BrowserContext, baseUrl: string): Promise<number[]> {
  const samples: number[] = [];
  for (let run = 0; run < OPEN_RUNS; run++) {
    // A fresh page per run repeats the whole path from home. Pages of one context share
    // localStorage, so the runs find the same saved progress.
    const [page] = await newPage(context, true);
    await toHome(page, baseUrl);
    // The listener has to be in place before the button is tapped, and `once` ties it to that
    // single click.
    await page.evaluate((top) => {
      const w = window as unknown as { openedAfter?: number };
      document.addEventListener(
        'click',
        (event) => {
          const start = event.timeStamp;
          // Looks once per frame until the first key exists on the uncovered game page, then lets
          // that frame paint before taking the time. The resolution is therefore one frame.
          const check = (): void => {
            if (document.querySelector(`${top} [data-testid="key-0"]`)) {
              setTimeout(() => {
                w.openedAfter = performance.now() - start;
              }, 0);
            } else {
              requestAnimationFrame(check);
            }
          };
          requestAnimationFrame(check);
        },
        { capture: true, once: true },
      );
    }, TOP_GAME);
    const button = await centre(page, '[data-testid="home-level-button"]');
    await page.mouse.click(button.x, button.y);
    await page.waitForFunction(
      () => (window as unknown as { openedAfter?: number }).openedAfter !== undefined,
    );
    samples.push(
      await page.evaluate(() => (window as unknown as { openedAfter: number }).openedAfter),
    );
    await page.close();
  }
  return samples;
}

interface ShakeFrames {
  readonly frames: number;
  readonly longestFrame: number;
  readonly longTasks: number;
  /** When renders changed something inside the slots, ms after the tap (over 500 ms). */
  readonly slotRenders: number[];
  /** Renders that moved the slots (the shake wrappers' transform). */
  readonly swingRenders: number;
}

/**
 * Lives on the page's window, where the observers and the click listener share it. A start of 0
 * means the deciding tap has not happened yet, and nothing is counted until then.
 */
interface ShakeRecord {
  frames: number[];
  longTasks: number;
  slotRenders: number[];
  swingRenders: number;
  start: number;
}

/** Installs the frame, long-task and change counters for the next shake of the top game. */
async function watchShake(page: Page): Promise<void> {
  await page.evaluate((top) => {
    const w = window as unknown as { shake: ShakeRecord };
    w.shake = { frames: [], longTasks: 0, slotRenders: [], swingRenders: 0, start: 0 };
    new PerformanceObserver((list) => {
      if (w.shake.start > 0) w.shake.longTasks += list.getEntries().length;
    }).observe({ type: 'longtask' });
    const game = document.querySelector(top);
    // One callback per render: count the renders that touched the slots' insides, and those
    // that only moved them.
    new MutationObserver((records) => {
      // Typing the correct letters also changes slots, so changes before the deciding tap are
      // ignored, as is whatever happens more than 500 ms after it.
      if (w.shake.start === 0 || performance.now() - w.shake.start > 500) return;
      const inside = records.some((r) => {
        // A text change is reported on the text node, which has no closest(), so the search starts
        // from its parent element.
        const target = r.target instanceof Element ? r.target : r.target.parentElement;
        // closest() also matches the slot element itself, so a change to the slot's own attributes
        // counts as inside. Null means no slot above, undefined means no parent element at all.
        return target?.closest('.slot') !== null && target?.closest('.slot') !== undefined;
      });
      const moved = records.some(
        (r) => r.target instanceof Element && r.target.classList.contains('shake-widget'),
      );
      if (inside) w.shake.slotRenders.push(Math.round(performance.now() - w.shake.start));
      if (moved) w.shake.swingRenders++;
    }).observe(game ?? document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  }, TOP_GAME);
}

/** A wrong answer: every empty slot filled, the last with a letter that does not belong. */
async function answerWrongly(page: Page): Promise<ShakeFrames> {
  // The answer comes from the app's own saved progress and database. The saved word number starts
  // at 1, so a value of 3 reads index 2 of the level's words.
  const word = await page.evaluate(async () => {
    const level = (JSON.parse(localStorage.getItem('parvello.level') ?? '') as { v: number }).v;
    const isWord = (JSON.parse(localStorage.getItem('parvello.isWord') ?? '') as { v: number }).v;
    const tools = (window as unknown as { parvello: { db: WordTools } }).parvello.db;
    const [row] = await tools.getLevel(level);
    return (await tools.getWords(row?.level_id ?? 0))[isWord - 1]?.word ?? '';
  });
  const letters = Array.from(word);
  // Slots that already show a letter are left out, but the positions returned still count them, so
  // they can index the word's letters directly.
  const empty = await page.evaluate(
    (top) =>
      [...(document.querySelector(top)?.querySelectorAll('.slot') ?? [])].flatMap((s, i) =>
        (s.getAttribute('aria-label') ?? '').endsWith(': boş') ? [i] : [],
      ),
    TOP_GAME,
  );
  // With empty slots 1, 3 and 4, the first two get letters[1] and letters[3], and the last gets an
  // unused key whose letter differs from letters[4].
  for (const [n, i] of empty.entries()) {
    const last = n === empty.length - 1;
    const keyIndex = await page.evaluate(
      ([top, letter, wrong]) =>
        [...(document.querySelector(top)?.querySelectorAll('.key') ?? [])].findIndex(
          (k) =>
            !k.classList.contains('key--used') &&
            (wrong ? k.textContent !== letter : k.textContent === letter),
        ),
      [TOP_GAME, letters[i] ?? '', last] as const,
    );
    const key = await centre(page, `${TOP_GAME} [data-testid="key-${keyIndex}"]`);
    // Armed just before the last tap, because a `once` listener added sooner would be used up by
    // one of the correct letters.
    if (last) {
      await page.evaluate(() => {
        const w = window as unknown as { shake: ShakeRecord };
        document.addEventListener(
          'click',
          (event) => {
            // Setting the start is what switches on the long-task and mutation counters installed
            // by watchShake.
            w.shake.start = event.timeStamp;
            let previous = event.timeStamp;
            // Stores the gaps between frame timestamps, the first one measured from the tap
            // itself. The frame that passes 520 ms is still stored before the loop ends.
            const frame = (now: number): void => {
              w.shake.frames.push(now - previous);
              previous = now;
              if (now - w.shake.start < 520) requestAnimationFrame(frame);
            };
            requestAnimationFrame(frame);
          },
          { capture: true, once: true },
        );
      });
    }
    await page.mouse.click(key.x, key.y);
  }
  // 700 ms lies beyond both the 520 ms frame loop and the 500 ms mutation window, so the record is
  // no longer growing when it is read.
  await page.waitForFunction(() => {
    const { start } = (window as unknown as { shake: ShakeRecord }).shake;
    return start > 0 && performance.now() - start > 700;
  });
  return page.evaluate(() => {
    const { frames, longTasks, slotRenders, swingRenders } = (
      window as unknown as { shake: ShakeRecord }
    ).shake;
    return {
      frames: frames.length,
      longestFrame: Math.max(...frames),
      longTasks,
      slotRenders,
      swingRenders,
    };
  });
}

/** Two wrong answers: the first also loads the audio library for its sound. */
async function benchShake(page: Page): Promise<ShakeFrames[]> {
  // Carries on with the page benchTaps leaves behind, whose word is still unsolved because its
  // letters were taken back.
  await page.waitForSelector(`${TOP_GAME} [data-testid="key-0"]`);
  const results: ShakeFrames[] = [];
  for (let i = 0; i < 2; i++) {
    await watchShake(page);
    results.push(await answerWrongly(page));
  }
  return results;
}

interface WordTools {
  getLevel(n: number): Promise<{ level_id: number }[]>;
  getWords(id: number): Promise<{ word: string }[]>;
}

/**
 * Installs, once, a function that plays every word of the level on the top game page by
 * tapping its keys in the page. Installed once so that the harness's own script is compiled
 * once, not once per level (it would count in the heap).
 */
async function installPlayer(page: Page): Promise<void> {
  await page.evaluate((top) => {
    const frame = (): Promise<void> =>
      new Promise((resolve) =>
        requestAnimationFrame(() => {
          resolve();
        }),
      );
    const isEmpty = (slot: Element): boolean =>
      (slot.getAttribute('aria-label') ?? '').endsWith(': boş');
    // The level is read from storage at call time, so one installed function can play successive
    // levels as long as the document is not reloaded.
    (window as unknown as { playLevel: () => Promise<void> }).playLevel = async () => {
      const tools = (window as unknown as { parvello: { db: WordTools } }).parvello.db;
      const level = (JSON.parse(localStorage.getItem('parvello.level') ?? '') as { v: number }).v;
      const [row] = await tools.getLevel(level);
      const words = await tools.getWords(row?.level_id ?? 0);
      for (const [index, { word }] of words.entries()) {
        // The word is laid out once its progress shows and a slot is empty.
        for (;;) {
          const game = document.querySelector(top);
          const progress = game
            ?.querySelector('[role="progressbar"]')
            ?.getAttribute('aria-valuenow');
          const empty = [...(game?.querySelectorAll('.slot') ?? [])].some(isEmpty);
          // The progress value counts from 1, so the word at index 0 waits for "1". The check for
          // an empty slot keeps the loop from going on while the previous, filled word is still
          // displayed.
          if (progress === String(index + 1) && empty) break;
          await frame();
        }
        const game = document.querySelector(top);
        const letters = Array.from(word);
        for (const [i, slot] of [...(game?.querySelectorAll('.slot') ?? [])].entries()) {
          // A slot that is already filled is skipped but keeps its index. With slot 1 of four
          // filled, the letters tapped are 0, 2 and 3.
          if (!isEmpty(slot)) continue;
          // Used keys are passed over, so a letter that occurs twice in the word takes a different
          // key the second time.
          const key = [...(game?.querySelectorAll<HTMLElement>('.key') ?? [])].find(
            (k) => !k.classList.contains('key--used') && k.textContent === letters[i],
          );
          key?.click();
          // Gives the app a frame to react between taps, since the next search relies on the class
          // that marks a key as used.
          await frame();
        }
      }
    };
  }, TOP_GAME);
}

async function playLevel(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { playLevel: () => Promise<void> }).playLevel());
}

async function heapMb(cdp: CDPSession): Promise<number> {
  // Collecting first leaves out garbage that merely has not been freed yet, so readings from
  // different levels can be compared.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

/** Least-squares slope of y over x. */
function slope(ys: readonly number[]): number {
  const n = ys.length;
  // The x values are the indexes 0 to n - 1, whose mean is (n - 1) / 2. For 5, 5.5 and 6 the sums
  // are 1 and 2, giving a slope of 0.5.
  const mx = (n - 1) / 2;
  const my = ys.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  ys.forEach((y, x) => {
    num += (x - mx) * (y - my);
    den += (x - mx) ** 2;
  });
  // With one reading or none there is no spread in x, and the slope is reported as 0 instead of
  // dividing by zero.
  return den === 0 ? 0 : num / den;
}

async function benchLevels(context: BrowserContext, baseUrl: string): Promise<number[]> {
  const [page, cdp] = await newPage(context, false);
  await toHome(page, baseUrl);
  await page.click('[data-testid="home-level-button"]');
  await page.waitForSelector(`${TOP_GAME} [data-testid="key-0"]`);
  await installPlayer(page);
  const heap = [await heapMb(cdp)];
  for (let level = 1; level <= LEVELS; level++) {
    await playLevel(page);
    await page.waitForSelector(
      '.page:not(.page--covered):not(.page--freed)[data-page="gameEnd"] .word-chip',
    );
    await page.click(
      '.page:not(.page--covered):not(.page--freed)[data-page="gameEnd"] [data-testid="game-end-continue"]',
    );
    await page.waitForSelector(`${TOP_GAME} [data-testid="key-0"]`);
    heap.push(await heapMb(cdp));
  }
  await page.close();
  return heap;
}

const p95 = (samples: readonly number[]): number => {
  const sorted = [...samples].sort((a, b) => a - b);
  // Nearest-rank percentile: 120 samples give index 113, the 114th smallest, with six above it. An
  // empty list gives NaN.
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] ?? Number.NaN;
};

export async function benchGame(executablePath: string | undefined): Promise<void> {
  const server = await serveLocally(createServer({ webRoot }).fetch);
  const baseUrl = server.url;
  const browser = await chromium.launch(executablePath ? { executablePath } : {});
  try {
    // One context serves all the pages, so the database copy and saved progress from the first
    // visit carry over. Service workers are blocked, so none can answer requests in place of the
    // local server.
    const context = await browser.newContext({
      viewport: { width: 393, height: 851 },
      serviceWorkers: 'block',
    });
    // Must be registered before the first page is opened, because it applies to documents loaded
    // afterwards and has to run ahead of the app's own scripts.
    await context.addInitScript({ content: PAGE_SETUP });
    // A first visit copies the level database; the measured visits are later starts.
    const [first] = await newPage(context, false);
    await toHome(first, baseUrl);
    await first.close();

    const [tapPage] = await newPage(context, true);
    await toHome(tapPage, baseUrl);
    await tapPage.click('[data-testid="home-level-button"]');
    const taps = await benchTaps(tapPage);
    const shake = await benchShake(tapPage);
    await tapPage.close();
    const open = await benchOpen(context, baseUrl);
    // Comes after the timed measurements because it plays through levels and so moves the saved
    // progress that the context's pages share.
    const heap = await benchLevels(context, baseUrl);

    console.log('Game in Chromium, phone 393 × 851, 4× CPU throttling (heap: unthrottled)');
    report(`key tap → next paint (${taps.keys.length} taps)`, taps.keys, 'ms');
    console.log(
      `  p95 ${p95(taps.keys).toFixed(1)} ms   (target ≤ 50 ms p95; a frame is the floor)`,
    );
    report(`slot tap → next paint (${taps.slots.length} taps)`, taps.slots, 'ms');
    console.log(`  p95 ${p95(taps.slots).toFixed(1)} ms`);
    report('level button → first word playable', open, 'ms', '≤ 300 ms');
    // Renders inside the slots are split at 40 ms after the tap: times of 12, 30 and 55 print as
    // two at the tap and one during the swing.
    shake.forEach((run, i) => {
      console.log(
        `shake of ${i === 0 ? 'a first wrong answer (its sound loads the audio library)' : 'a later wrong answer'}: ` +
          `${run.frames} frames in 520 ms, longest ${run.longestFrame.toFixed(1)} ms, ${run.longTasks} long tasks; ` +
          `${run.swingRenders} renders moved the slots; inside them ` +
          `${run.slotRenders.filter((t) => t < 40).length} renders at the tap, ` +
          `${run.slotRenders.filter((t) => t >= 40).length} during the swing ` +
          '(target: no long frame, slot contents rendered once)',
      );
    });
    const first0 = heap[0] ?? Number.NaN;
    const last = heap[heap.length - 1] ?? Number.NaN;
    // slice() drops the fraction, so 21 readings are cut at index 10 and leave 11, matching the
    // rounded-up count in the text. The later half shows whether growth continues once early
    // caches have filled.
    console.log(
      `JS heap: ${first0.toFixed(2)} MB at the first word, ${last.toFixed(2)} MB after ${LEVELS} levels ` +
        `(target ≤ 8 MB); growth ${slope(heap).toFixed(3)} MB per level ` +
        `(${(slope(heap.slice(heap.length / 2)) * 1024).toFixed(0)} kB per level over the last ${Math.ceil(heap.length / 2)})`,
    );
    const s = summarise(heap);
    console.log(
      `  heap after each level: ${heap.map((h) => h.toFixed(2)).join(' ')} (min ${s.min.toFixed(2)}, max ${s.max.toFixed(2)})`,
    );
  } finally {
    // Reached after a failed measurement too, and closing the browser also closes pages that
    // measurement left open.
    await browser.close();
    server.close();
  }
}
