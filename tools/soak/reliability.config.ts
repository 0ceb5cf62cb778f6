// The long reliability runs in the browser (`npm run soak`): the monkey (one tab and two), the
// kills and the storage faults, each split into parts that run side by side. The settings come from the
// environment, which tools/soak/reliability.ts fills from its options.
import { defineConfig } from '@playwright/test';
import base from '../../playwright.config';

const PORT = Number(process.env.PARVELLO_SOAK_PORT ?? 47273);

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: ['monkey.ts', 'tabs.ts', 'kills.ts', 'faults.ts'],
  outputDir: '../../test-results/soak',
  workers: Number(process.env.PARVELLO_SOAK_WORKERS ?? 4),
  fullyParallel: true,
  // A part that fails has said so in its report; the summary counts it.
  retries: 0,
  timeout: 0,
  reporter: [['dot']],
  webServer: {
    command: `npx tsx tools/server/main.ts --port ${PORT}`,
    cwd: '../..',
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
  },
  use: { ...base.use, baseURL: `http://localhost:${PORT}/` },
  // The parts choose their own sizes.
  projects: [{ name: 'soak' }],
});
