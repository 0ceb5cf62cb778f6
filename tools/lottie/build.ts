// `npm run assets` step for animations: writes each generated Lottie document as JSON.
import { join } from 'node:path';
import { root, writeAtomically } from '../assets/render';
import { animations } from './animations';

export async function writeAllAnimations(): Promise<void> {
  await Promise.all(
    animations.map(({ output, make }) =>
      writeAtomically(join(root, 'public', 'assets', output), JSON.stringify(make())),
    ),
  );
  console.log(`Wrote ${animations.length} Lottie animations to public/assets/`);
}
