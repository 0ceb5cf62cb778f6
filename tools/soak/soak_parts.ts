// What every long reliability run shares: its settings from the environment, its parts, and the
// report each part writes for tools/soak/reliability.ts to add up.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext } from '@playwright/test';
import base from '../../playwright.config';
import type { RunTally } from '../reliability/invariants';
import type { SizeName } from '../reliability/monkey';
import type { LaunchSettings } from '../reliability/profile';
import { partSeed, seedFrom } from '../reliability/random';
import { DEFAULT_SOAK_SEED } from './reliability';

export const soakSeed = (): number => seedFrom('PARVELLO_SOAK_SEED', DEFAULT_SOAK_SEED);
export const soakParts = (): number => seedFrom('PARVELLO_SOAK_PARTS', 8);
export const soakCount = (variable: string, fallback: number): number =>
  seedFrom(variable, fallback);

/** The share of `total` that part `index` of `parts` runs. */
export function shareOf(total: number, parts: number, index: number): number {
  return Math.floor(total / parts) + (index < total % parts ? 1 : 0);
}

export { partSeed };

/** What one part found. Failures are one line each and say how to replay them. */
export interface PartReport extends RunTally {
  readonly run: 'monkey' | 'tabs' | 'kills' | 'faults';
  readonly part: string;
  readonly seed: number;
  readonly actions: number;
  /** Kills the app survived (the kill run; `actions` is the kills made). */
  readonly kills: number;
  readonly faults: number;
  readonly failures: readonly string[];
  readonly details: Readonly<Record<string, number>>;
}

export function writePartReport(report: PartReport): void {
  const folder = process.env.PARVELLO_SOAK_OUT;
  if (!folder) throw new Error('PARVELLO_SOAK_OUT names no folder for the part reports');
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, `${report.run}-${report.part}.json`), JSON.stringify(report));
}

/**
 * The phone project's settings. The kill and fault runs play at phone size, as the test suite's
 * short runs do, so that a part's replay command replays it exactly.
 */
export function phoneSettings(): LaunchSettings {
  const project = base.projects?.find((candidate) => candidate.name === 'phone');
  return { ...base.use, ...project?.use };
}

/** A fresh profile at a size, as the test suite's phone and tablet projects have it. */
export function newContextAt(browser: Browser, size: SizeName): Promise<BrowserContext> {
  const project = base.projects?.find((candidate) => candidate.name === size);
  return browser.newContext({
    locale: base.use?.locale,
    userAgent: base.use?.userAgent,
    viewport: project?.use?.viewport ?? null,
    deviceScaleFactor: project?.use?.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
}
