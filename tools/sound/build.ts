// `npm run assets` step for sounds: synthesises each sound and writes it as MP3.
import { join } from 'node:path';
import { root, writeAtomically } from '../assets/render';
import { encodeMp3 } from './mp3';
import { sounds } from './sounds';

export async function buildAllSounds(): Promise<void> {
  await Promise.all(
    sounds.map((spec) =>
      writeAtomically(
        join(root, 'public', 'assets', spec.output),
        encodeMp3(spec.make(), { kbps: spec.kbps, loop: spec.loop }),
      ),
    ),
  );
  console.log(`Synthesised ${sounds.length} sounds to public/assets/`);
}
