/*
 * Runs the unit tests in Node, restoring spies before each test.
 */
import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

/**
 * Without `define`, tested code reading these constants would throw a ReferenceError.
 */
export default defineConfig({
  plugins: [preact()],
  define: {
    __APP_VERSION__: JSON.stringify('1.0.0-test'),
    __APP_NAME__: JSON.stringify('parvello'),
  },
  test: {
    include: ['tests/unit/**/*.test.{ts,tsx}'],
    environment: 'node',
    restoreMocks: true,
  },
});
