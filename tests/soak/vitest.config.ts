// The long runs (`npm run soak`): Vitest for its fake timers, without the test suite's files and
// without a time limit.
import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

export default defineConfig({
  plugins: [preact()],
  define: {
    __APP_VERSION__: JSON.stringify('1.0.0'),
    __APP_NAME__: JSON.stringify('parvello'),
  },
  test: {
    root: new URL('../..', import.meta.url).pathname,
    include: ['tests/soak/**/*.soak.ts'],
    environment: 'node',
    testTimeout: 0,
    hookTimeout: 0,
    pool: 'forks',
    silent: false,
  },
});
