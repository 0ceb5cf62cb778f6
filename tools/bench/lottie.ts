// Lottie playback: each animation played by lottie-web's light SVG player in Chromium with 4×
// CPU throttling at phone size, counting display frames and long frames over a play-through.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { report } from './stats';

const require = createRequire(import.meta.url);
const player = require.resolve('lottie-web/build/player/lottie_light.min.js');
const dist = fileURLToPath(new URL('../../dist/assets/', import.meta.url));
const RUNS = 5;

export async function benchLottie(executablePath: string | undefined): Promise<void> {
  const browser = await chromium.launch(executablePath ? { executablePath } : {});
  try {
    console.log('Lottie playback in Chromium, 4× CPU throttling, 393 × 851 (frames per second)');
    for (const name of ['confetti.json', 'system_update.json']) {
      const data: unknown = JSON.parse(await readFile(`${dist}${name}`, 'utf8'));
      const fps: number[] = [];
      const longFrames: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const page = await browser.newPage({ viewport: { width: 393, height: 851 } });
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.setContent('<div id="stage" style="width:393px;height:393px"></div>');
        await page.addScriptTag({ path: player });
        const result = await page.evaluate<{ fps: number; long: number }>(
          `(${PLAY_THROUGH})(${JSON.stringify(data)})`,
        );
        fps.push(result.fps);
        longFrames.push(result.long);
        await page.close();
      }
      report(`${name} frame rate`, fps, 'fps', '≈ 60 fps');
      report(`${name} frames over 20 ms`, longFrames, 'frames');
    }
  } finally {
    await browser.close();
  }
}

/**
 * Runs in the page, as plain JavaScript text (a compiled function would carry the TypeScript
 * runner's helpers, which the page lacks): plays the animation and times display frames.
 */
const PLAY_THROUGH = `async (animationData) => {
  const animation = window.lottie.loadAnimation({
    container: document.getElementById('stage'),
    renderer: 'svg', loop: false, autoplay: true, animationData,
  });
  const stamps = [];
  await new Promise((resolve) => {
    const start = performance.now();
    requestAnimationFrame(function step(now) {
      stamps.push(now);
      if (now - start < 2000) requestAnimationFrame(step); else resolve();
    });
  });
  animation.destroy();
  const gaps = stamps.slice(1).map((t, i) => t - stamps[i]);
  const seconds = (stamps[stamps.length - 1] - stamps[0]) / 1000;
  return { fps: gaps.length / seconds, long: gaps.filter((g) => g > 20).length };
}`;
