// Every screen and dialog, at the project's size: axe-core finds no violation of any impact,
// and every text stands out from the pixels behind it as WCAG asks (4.5:1, large text 3:1).
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { measureTextContrast } from './contrast';
import { screens, settleEntrances, visit } from './screen_catalog';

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

for (const screen of screens) {
  test(`${screen.name}: axe finds nothing, every text has its contrast`, async ({
    context,
    page,
  }) => {
    const shown = await visit(context, page, screen);
    // One frame, as the player sees the screen: what the page does after drawing has run.
    await shown.clock.runFor(17);
    const results = await axeOn(shown);
    const found = results.violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    }));
    expect(found).toEqual([]);
    // Contrast is a matter of the settled screen, not of a text fading in: the entrances run
    // on the page clock, which is let run until they are over.
    await settleEntrances(shown);
    const contrast = await measureTextContrast(shown);
    test.info().annotations.push({
      type: 'contrast',
      description: contrast.map((t) => `${t.text.slice(0, 24)} ${t.ratio}`).join(' | '),
    });
    expect(contrast.length).toBeGreaterThan(0);
    expect.soft(contrast.filter((t) => t.ratio < t.needed)).toEqual([]);
  });
}
