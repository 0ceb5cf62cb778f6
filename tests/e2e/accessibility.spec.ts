// Every screen and dialog, at the project's size: axe-core finds no violation of any impact,
// and every text stands out from the pixels behind it as WCAG asks (4.5:1, large text 3:1).
import { expect, test } from '@playwright/test';
import { axeViolations } from './axe';
import { measureTextContrast } from './contrast';
import { screens, settleAnimations, settleEntrances, visit } from './screen_catalog';

for (const screen of screens) {
  test(`${screen.name}: axe finds nothing, every text has its contrast`, async ({
    context,
    page,
  }) => {
    const shown = await visit(context, page, screen);
    // One frame, as the player sees the screen: what the page does after drawing has run.
    await shown.clock.runFor(17);
    expect(await axeViolations(shown)).toEqual([]);
    // Contrast is a matter of the settled screen, not of a text fading in: the entrances run
    // on the page clock, which is let run until they are over.
    await settleEntrances(shown);
    await settleAnimations(shown);
    const contrast = await measureTextContrast(shown);
    test.info().annotations.push({
      type: 'contrast',
      description: contrast.map((t) => `${t.text.slice(0, 24)} ${t.ratio}`).join(' | '),
    });
    expect(contrast.length).toBeGreaterThan(0);
    expect.soft(contrast.filter((t) => t.ratio < t.needed)).toEqual([]);
  });
}
