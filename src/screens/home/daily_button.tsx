// The home screen's way to "Günün Kelimesi": a square like the gift button, with a calendar of
// the game's own drawing, and the red dot while today's word is still to solve.

import type { VNode } from 'preact';
import { observeCoinChanges } from '../../helper/coins';
import { dayNumber } from '../../helper/daily_day';
import { payableOn, readDailyRecordOrNull } from '../../helper/daily_record';
import type { Preferences } from '../../helper/prefs';

export const DAILY_BUTTON_NAME = 'Günün Kelimesi';
export const DAILY_WAITING_TEXT = 'Bugünün kelimesi seni bekliyor';

/** A calendar page: two rings, the header band and a grid of days with one day ringed. */
export function CalendarIcon({ size, color }: { size: number; color: string }): VNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <rect
        x="3"
        y="4.5"
        width="18"
        height="16.5"
        rx="3"
        fill="none"
        stroke={color}
        stroke-width="2"
      />
      <path d="M3 9.5h18" stroke={color} stroke-width="2" />
      <path d="M8 2.5v4M16 2.5v4" stroke={color} stroke-width="2.2" stroke-linecap="round" />
      {[7, 12, 17].flatMap((x) =>
        [13, 17].map((y) => <circle key={`${x}-${y}`} cx={x} cy={y} r="1.2" fill={color} />),
      )}
      <circle cx="17" cy="17" r="2.6" fill="none" stroke="#ef3b3b" stroke-width="1.6" />
    </svg>
  );
}

/** Whether today's word still waits: null when it cannot be told (a damaged record). */
export function dailyWordWaiting(prefs: Preferences, nowMs: number): boolean | null {
  const record = readDailyRecordOrNull(prefs);
  return record === null ? null : payableOn(record, dayNumber(nowMs));
}

/** Calls `changed` after every daily pay; returns the function that stops it. */
export function watchDailyPay(changed: () => void): () => void {
  return observeCoinChanges((change) => {
    if (change.cause === 'daily') changed();
  });
}

export interface DailyButtonProps {
  readonly size: number;
  readonly tablet: boolean;
  readonly waiting: boolean;
  readonly onTap: () => void;
}

export function DailyButton({ size, tablet, waiting, onTap }: DailyButtonProps): VNode {
  return (
    <button
      type="button"
      class="home__square home__daily"
      data-testid="home-daily-button"
      aria-label={DAILY_BUTTON_NAME}
      aria-describedby={waiting ? 'home-daily-waiting' : undefined}
      style={{ width: `${size}px`, height: `${size}px` }}
      onClick={onTap}
    >
      <CalendarIcon size={tablet ? 44 : 30} color="var(--blue-dark)" />
      {waiting && <span class="home__dot" data-testid="home-daily-dot" />}
      {waiting && (
        <span id="home-daily-waiting" class="visually-hidden">
          {DAILY_WAITING_TEXT}
        </span>
      )}
    </button>
  );
}
