// What the reliability runs count as an error on the console. Page errors (uncaught exceptions
// and unhandled rejections) and console.error always count. So does console.warn: the game logs
// every failure of work it did not wait for as "<what> failed: <error>", and its other warnings
// (a damaged preference, a saved layout that does not fit, storage that is unavailable) also
// mean that something went wrong. Only warnings listed as harmless, or that a run provokes on
// purpose (a storage fault, a malformed notification), are not counted. console.log and
// console.info are the game's diagnostics and never count.
import type { ConsoleMessage, Page } from '@playwright/test';

export interface ConsoleProblem {
  readonly kind: 'pageerror' | 'error' | 'warning';
  readonly text: string;
}

/** Warnings that are no failure: the game saying what it does about input from outside. */
export const HARMLESS_WARNINGS: readonly RegExp[] = [
  // A ?notification= launch with data that is no JSON object: refused, nothing credited.
  /^\?notification=/,
  // Chromium's own note when the start-up asks for full screen before any tap; the game
  // catches the refusal and asks again on the first tap.
  /requestFullscreen.*user gesture/,
  // Chromium's note when the game leaves (two back presses on the home screen) in a tab it did
  // not open: the game then covers itself with its "closed" layer.
  /^Scripts may close only the windows that were opened by them/,
  // Chromium's note when the music or a sound is prepared before the first tap; the sounds
  // start with that tap.
  /^The AudioContext was not allowed to start/,
  // The browser's answer to the request for persistent storage, said in the console by the
  // game; headless Chromium refuses it.
  /^Persistent storage (refused|is not available)/,
  // Chromium on a software renderer.
  /GPU stall due to ReadPixels/,
  /Automatic fallback to software WebGL/,
];

export function classify(
  type: string,
  text: string,
  expected: readonly RegExp[] = [],
): ConsoleProblem | null {
  if (type === 'error') {
    if (expected.some((pattern) => pattern.test(text))) return null;
    return { kind: 'error', text };
  }
  if (type !== 'warning') return null;
  if (HARMLESS_WARNINGS.some((pattern) => pattern.test(text))) return null;
  if (expected.some((pattern) => pattern.test(text))) return null;
  return { kind: 'warning', text };
}

/** The app's line when a content request met its time limit and the start went on without it. */
const CONTENT_TIME_LIMIT = /did not answer \S+ within \d+ ms/;

/** Collects the problems of a page until `take` empties the list. */
export class ConsoleWatch {
  private problems: ConsoleProblem[] = [];
  /**
   * How often the app gave a content request up at its time limit. That is the app keeping its
   * promise on a slow machine, not a fault: a run that expects the levels checks this first.
   */
  contentTimeLimits = 0;
  /** Every console line, newest last, for a failure report. */
  private recent: string[] = [];

  constructor(
    page: Page,
    private expected: readonly RegExp[] = [],
  ) {
    this.attach(page);
  }

  /** Watches one more page; `label` marks its lines in a report of several pages. */
  attach(page: Page, label?: string): void {
    const from = label ? `${label}: ` : '';
    page.on('console', (message: ConsoleMessage) => {
      const text = message.text();
      this.recent = [...this.recent.slice(-40), `${from}[${message.type()}] ${text}`];
      if (CONTENT_TIME_LIMIT.test(text)) this.contentTimeLimits++;
      const problem = classify(message.type(), text, this.expected);
      if (problem) this.problems.push({ ...problem, text: from + problem.text });
    });
    page.on('pageerror', (error) => {
      const text = `${error.name}: ${error.message}`;
      this.recent = [...this.recent.slice(-40), `${from}[pageerror] ${text}`];
      this.problems.push({ kind: 'pageerror', text: from + text });
    });
  }

  /** Warnings and errors a run provokes on purpose from now on. */
  expect(patterns: readonly RegExp[]): void {
    this.expected = patterns;
  }

  /** A problem seen elsewhere than on the console (a crashed page). */
  report(problem: ConsoleProblem): void {
    this.problems.push(problem);
  }

  take(): ConsoleProblem[] {
    const taken = this.problems;
    this.problems = [];
    return taken;
  }

  lastLines(): readonly string[] {
    return this.recent;
  }
}
