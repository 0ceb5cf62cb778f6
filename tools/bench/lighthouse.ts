// Lighthouse (mobile: slow 4G, 4× CPU) on the built app, as one user flow, once with the
// throttling simulated from an unthrottled load and once applied to the load itself:
// - a first start (storage cleared, online): the start-up screen, then the intro;
// - a later start, served by the service worker: the home screen;
// - the level button to the game screen (a timespan), and the game screen as it stands.
// Scores and every failing audit of the accessibility and best-practices categories are printed.
import { startFlow, type FlowResult } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { gameWithContent } from './game_server';
import { serveLocally } from './local_server';

interface Step {
  readonly name: string;
  readonly mode: string;
  readonly scores: Record<string, number | null>;
  readonly notes: string[];
}

/** The intro seen and today's reward claimed, as a player returning the same day has them. */
async function laterStartState(page: Page): Promise<void> {
  await page.evaluate(() => {
    localStorage.setItem('parvello.isIntro', JSON.stringify({ t: 'bool', v: true }));
    localStorage.setItem(
      'parvello.rewardTime',
      JSON.stringify({ t: 'string', v: String(Date.now()) }),
    );
  });
}

/** The node Lighthouse names as the largest contentful paint, if any. */
function lcpElement(audit: { details?: unknown } | undefined): string {
  const text = JSON.stringify(audit?.details ?? null);
  return /"selector":"([^"]+)"/.exec(text)?.[1] ?? 'none';
}

function steps(result: FlowResult): Step[] {
  return result.steps.map((step) => {
    const { categories, audits } = step.lhr;
    const scores: Record<string, number | null> = {};
    const notes: string[] = [];
    for (const [id, category] of Object.entries(categories)) {
      scores[id] = category.score;
      for (const ref of category.auditRefs) {
        const audit = audits[ref.id];
        if (!audit || audit.score === null || audit.score >= 1) continue;
        if (audit.scoreDisplayMode === 'informative' || audit.scoreDisplayMode === 'manual') {
          continue;
        }
        // Performance: the weighted metrics that cost points; the others: every failing audit.
        if (id === 'performance' && ref.weight === 0) continue;
        if (id === 'seo') continue;
        const value = audit.displayValue ? `: ${audit.displayValue}` : '';
        notes.push(`${id}: ${audit.id}${value}${ref.weight === 0 ? ' (weight 0)' : ''}`);
      }
    }
    if (step.lhr.gatherMode === 'navigation') {
      const shown = (id: string): string => audits[id]?.displayValue ?? '–';
      notes.push(
        `total blocking time ${shown('total-blocking-time')}, largest contentful paint ` +
          `${shown('largest-contentful-paint')}: ${lcpElement(audits['largest-contentful-paint-element'])}`,
      );
    }
    return { name: step.name, mode: step.lhr.gatherMode, scores, notes };
  });
}

const percent = (score: number | null | undefined): string =>
  score === null || score === undefined ? '–' : String(Math.round(score * 100));

type Throttling = 'simulate' | 'devtools';

const MODE_NAMES: Readonly<Record<Throttling, string>> = {
  simulate: 'simulated',
  devtools: 'applied',
};

async function runFlow(
  executablePath: string,
  baseUrl: string,
  throttlingMethod: Throttling,
): Promise<void> {
  const browser = await puppeteer.launch({
    executablePath,
    headless: true,
    args: ['--no-sandbox'],
  });
  try {
    const page = await browser.newPage();
    const flow = await startFlow(page, { name: 'Parvello', flags: { throttlingMethod } });
    await flow.navigate(baseUrl, { name: 'first start: start-up screen, then the intro' });
    await laterStartState(page);
    await flow.navigate(baseUrl, {
      name: 'later start: the home screen',
      disableStorageReset: true,
    });
    await flow.startTimespan({ name: 'level button to the game screen' });
    const button = '[data-testid="home-level-button"]:not([aria-busy="true"])';
    await page.waitForSelector(button);
    await page.click(button);
    await page.waitForSelector('[data-testid="key-grid"]');
    await flow.endTimespan();
    await flow.snapshot({ name: 'the game screen' });

    console.log(
      `Lighthouse 12 (mobile, slow 4G, 4× CPU), throttling ${MODE_NAMES[throttlingMethod]}`,
    );
    for (const step of steps(await flow.createFlowResult())) {
      const shown = ['performance', 'accessibility', 'best-practices', 'seo']
        .filter((id) => id in step.scores)
        .map((id) => `${id} ${percent(step.scores[id])}`)
        .join(', ');
      console.log(`  ${step.name} [${step.mode}]: ${shown}`);
      for (const line of step.notes) console.log(`    ${line}`);
    }
  } finally {
    await browser.close();
  }
}

export async function benchLighthouse(executablePath: string | undefined): Promise<void> {
  if (!executablePath) {
    console.log('Lighthouse: skipped, no chromium found');
    return;
  }
  const server = await serveLocally(gameWithContent().fetch);
  try {
    for (const mode of ['simulate', 'devtools'] as const) {
      await runFlow(executablePath, server.url, mode);
    }
    console.log(
      '  (budgets: performance ≥ 98 in both modes for the two starts, total blocking time ≤ 50 ms, ' +
        'accessibility ≥ 98, no failing best practices, the largest paint the static first frame)',
    );
  } finally {
    server.close();
  }
}
