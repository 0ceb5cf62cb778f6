// `npm run assets`: makes every picture, animation, sound and icon the game ships from the
// sources in the repo. Each step is deterministic: the same sources give the same bytes.
import { writeDovrinFont } from '../fonts/dovrin';
import { writeMaterialModule } from '../icons/material';
import { writeAllAnimations } from '../lottie/build';
import { buildAllSounds } from '../sound/build';
import { renderAllImages } from './render';

await Promise.all([
  renderAllImages(),
  buildAllSounds(),
  writeDovrinFont(),
  writeMaterialModule(),
  writeAllAnimations(),
]);
