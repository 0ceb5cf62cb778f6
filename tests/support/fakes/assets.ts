// Assets served from a map of path → bytes; URLs are recognisable fake URLs.

import type { AssetBundle } from '../../../src/platform/ports';
import { checkAssetPath } from '../../../src/platform/names';

export const FAKE_ASSET_ORIGIN = 'http://assets.test/';

export class FakeAssets implements AssetBundle {
  readonly loads: string[] = [];

  constructor(readonly files: Map<string, Uint8Array> = new Map()) {}

  load(path: string): Promise<Uint8Array> {
    checkAssetPath(path);
    // Logged before the lookup, so a request for a missing asset is recorded too.
    this.loads.push(path);
    const bytes = this.files.get(path);
    if (!bytes) return Promise.reject(new Error(`Asset ${path} could not be loaded`));
    // A copy, so a caller that changes the bytes does not alter the stored file.
    return Promise.resolve(bytes.slice());
  }

  url(path: string): string {
    checkAssetPath(path);
    return FAKE_ASSET_ORIGIN + path;
  }

  /**
   * Clears only the log; the files stay for the next test.
   */
  reset(): void {
    this.loads.length = 0;
  }
}
