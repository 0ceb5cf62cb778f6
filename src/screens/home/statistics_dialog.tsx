// "İstatistikler": the player's own numbers, opened from the settings dialog. The figures are
// read once as it opens, from the statistics and the daily record; a figure whose record cannot
// be read shows "–" (and its record is left as it is).

import type { VNode } from 'preact';
import { dayNumber } from '../../helper/daily_day';
import { currentStreak, readDailyRecordOrNull } from '../../helper/daily_record';
import { PreferenceError, type Preferences } from '../../helper/prefs';
import { readStats, type PlayerStats } from '../../services/statistics';
import { HomeDialogFrame } from './home_dialog';

export const STATISTICS_TITLE = 'İstatistikler';

/** One row of the dialog: its label and its figure (null: cannot be read). */
export type StatisticsRow = readonly [label: string, value: number | null];

function statsOrNull(prefs: Preferences): PlayerStats | null {
  try {
    return readStats(prefs);
  } catch (error) {
    if (!(error instanceof PreferenceError)) throw error;
    console.warn(error);
    return null;
  }
}

/** The dialog's rows, top to bottom, from the stored records as they are now. */
export function statisticsRows(prefs: Preferences, nowMs: number): StatisticsRow[] {
  const stats = statsOrNull(prefs);
  const daily = readDailyRecordOrNull(prefs);
  const today = dayNumber(nowMs);
  return [
    ['Bitirilen bölüm', stats?.levels ?? null],
    ['Çözülen kelime', stats?.words ?? null],
    ['Harf aç jokeri', stats?.jokers.CHAR ?? null],
    ['Anlamı göster jokeri', stats?.jokers.CLUE ?? null],
    ['Karıştır jokeri', stats?.jokers.SHUFFLE ?? null],
    ['Kazanılan altın', stats?.earned ?? null],
    ['Harcanan altın', stats?.spent ?? null],
    ['Çözülen günün kelimesi', daily?.solved ?? null],
    ['Şu anki seri', daily ? currentStreak(daily, today) : null],
    ['En uzun seri', daily?.best ?? null],
    ['Oynanan gün', stats?.days ?? null],
  ];
}

const figure = (value: number | null): string =>
  value === null ? '–' : value.toLocaleString('tr-TR');

export interface StatisticsDialogModel {
  readonly tablet: boolean;
  readonly rows: readonly StatisticsRow[];
  readonly onClose: () => void;
}

export function StatisticsDialog({ model }: { model: StatisticsDialogModel }): VNode {
  const { tablet } = model;
  return (
    <HomeDialogFrame
      title={STATISTICS_TITLE}
      tablet={tablet}
      onClose={model.onClose}
      data-testid="statistics-dialog"
      class="statistics"
    >
      <dl
        class="statistics__list"
        // The list scrolls on a small or zoomed-in screen: the keyboard can reach it there.
        tabIndex={0}
        style={{ fontSize: `${tablet ? 22 : 16}px` }}
      >
        {model.rows.map(([label, value]) => (
          <div key={label} class="statistics__row">
            <dt class="statistics__label">{label}</dt>
            <dd class="statistics__value" data-testid={`stat-${label}`}>
              {figure(value)}
            </dd>
          </div>
        ))}
      </dl>
    </HomeDialogFrame>
  );
}
