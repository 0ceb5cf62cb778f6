// The back key of a screen the player never goes back from (home, the intro, the update notice):
// a first press only opens a 2-second window, a second press inside it leaves the app. The page
// itself is never closed, so the start-up screen below is never uncovered as a dead end.

import { platform } from '../platform';

/** The first press on a new screen is compared with the start of 2020: it never leaves. */
export const FIRST_BACK_PRESS_MICROS = Date.UTC(2020, 0, 1) * 1000;
export const EXIT_WINDOW_MICROS = 2_000_000;

export class DoubleBackExit {
  /** Microseconds; the time of the last back press that did not leave the app. */
  lastBackPress = FIRST_BACK_PRESS_MICROS;

  /** Answers a back press: false always (the page stays), after leaving the app on a second press. */
  onWillPop(): Promise<boolean> {
    const now = platform().clock.nowMicros();
    if (now - this.lastBackPress <= EXIT_WINDOW_MICROS) {
      platform().process.exit(0);
    } else {
      this.lastBackPress = now;
    }
    return Promise.resolve(false);
  }
}
