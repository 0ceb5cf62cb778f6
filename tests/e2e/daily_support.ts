// Helpers for the browser tests of "Günün Kelimesi": the shared ones of the reliability runs,
// and the whole solve of today's word.
import { expect, type Page } from '@playwright/test';
import {
  dailyEmptySlots,
  dailyPage,
  fillDaily,
  openDaily as open,
} from '../../tools/reliability/daily';

export {
  dailyButton,
  dailyEmptySlots,
  dailyPage,
  pageDay,
  storedDaily,
  todaysWord,
} from '../../tools/reliability/daily';

/** From the home screen to the laid-out daily word (or the card of a day already solved). */
export async function openDaily(page: Page): Promise<void> {
  await open(page);
}

/** Taps the letters of `word` into the empty slots of the daily board. */
export async function solveDaily(page: Page, word: string): Promise<void> {
  await expect(dailyPage(page).locator('.slot')).toHaveCount(Array.from(word).length);
  await fillDaily(page, word);
  expect(await dailyEmptySlots(page)).toEqual([]);
}
