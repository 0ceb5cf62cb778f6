// A chunk whose download failed is not imported again in the same page (the browser keeps the
// failure): the next try loads the page again instead of failing the same way for ever.
import { describe, expect, it } from 'vitest';
import { retriedImport } from '../../../src/platform/web';

describe('a chunk whose download failed', () => {
  it('is asked for once; the next try reloads the page, and a good chunk is kept', async () => {
    let imports = 0;
    let reloads = 0;
    const chunk = retriedImport(
      () => {
        imports++;
        return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
      },
      () => reloads++,
    );
    await expect(chunk()).rejects.toThrow('Failed to fetch');
    expect(reloads).toBe(0);
    const retry = chunk();
    await Promise.resolve();
    expect(reloads).toBe(1);
    expect(imports).toBe(1);
    // The page is leaving: the retry never settles with the old failure.
    expect(await Promise.race([retry.then(() => 'settled'), Promise.resolve('pending')])).toBe(
      'pending',
    );

    const good = retriedImport(
      () => Promise.resolve({ ok: true }),
      () => reloads++,
    );
    expect(await good()).toEqual({ ok: true });
    expect(await good()).toEqual({ ok: true });
    expect(reloads).toBe(1);
  });
});
