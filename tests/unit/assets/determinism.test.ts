// Same sources, same bytes: every generated asset is rendered twice and compared, so a fresh
// clone builds exactly the files that were reviewed.
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { images, renderImage } from '../../../tools/assets/images';
import { encodeMp3 } from '../../../tools/sound/mp3';
import { sounds } from '../../../tools/sound/sounds';

const sourceDir = fileURLToPath(new URL('../../../assets-src', import.meta.url));
const hash = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

describe('asset builds are deterministic', () => {
  it('renders every picture to the same bytes twice', { timeout: 30_000 }, async () => {
    const twice = await Promise.all(
      [0, 1].map(() =>
        Promise.all(images.map(async (spec) => hash(await renderImage(spec, sourceDir)))),
      ),
    );
    expect(twice[1]).toEqual(twice[0]);
    expect(new Set(twice[0]).size).toBe(images.length);
  });

  // Encoding is CPU work; under a fully parallel test run it needs more than the default time.
  it.each(sounds.map((spec) => [spec.output, spec] as const))(
    'synthesises and encodes %s to the same bytes twice',
    (_, spec) => {
      const encode = () => hash(encodeMp3(spec.make(), { kbps: spec.kbps, loop: spec.loop }));
      expect(encode()).toBe(encode());
    },
    30_000,
  );
});
