// axe-core run on a page whose clock is paused, its violations listed by rule, impact and node.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

export interface Violation {
  readonly rule: string;
  readonly impact: string | null | undefined;
  readonly nodes: readonly string[];
}

/**
 * axe waits on timers, which the paused page clock holds: meanwhile the clock is stepped a
 * millisecond at a time (a few steps: the screen is looked at as it stands).
 */
async function axeOn(page: Page) {
  const state = { done: false };
  const run = new AxeBuilder({ page }).analyze();
  const settled = (): void => {
    state.done = true;
  };
  run.then(settled, settled);
  while (!state.done) {
    try {
      await page.clock.runFor(1);
    } catch (error) {
      // The clock is the context's: a step fails when axe closes the blank page it finishes its
      // run in (@axe-core/playwright's finishRun) while the step runs there too.
      if (page.isClosed()) throw error;
    }
  }
  return run;
}

/** Every violation axe finds on the page as it stands, whatever its impact. */
export async function axeViolations(page: Page): Promise<Violation[]> {
  const results = await axeOn(page);
  return results.violations.map((v) => ({
    rule: v.id,
    impact: v.impact,
    nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
  }));
}
