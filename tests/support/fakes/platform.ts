// A whole platform of fakes. Install it with installPlatform(createFakePlatform()) and assert on
// `.fakes`; pass overrides to swap in a real port (e.g. a real HTTP client against a test server).

import { nodeSqliteEngine } from '../../../src/platform/node/sqlite';
import type { Platform } from '../../../src/platform/ports';
import { FakeAdNetwork } from './ads';
import { FakeAssets } from './assets';
import { FakeAudio } from './audio';
import { FakeConnectivity } from './connectivity';
import { MemoryDocuments } from './documents';
import { FakeHttp } from './http';
import { FakeLottie } from './lottie';
import { MemoryPreferences } from './preferences';
import { FakePush } from './push';
import {
  FakeDevice,
  FakePackageInfo,
  FakeProcess,
  FakeSystemUi,
  FakeUrlOpener,
} from './small_ports';
import { FakeClock, FakeRandom } from './time';
import { FakeVibration } from './vibration';

/**
 * Typed with the concrete fake classes rather than the ports, so tests can reach their logs and
 * switches. The SQLite engine is not listed because the platform uses the real Node one.
 */
export interface Fakes {
  readonly preferences: MemoryPreferences;
  readonly documents: MemoryDocuments;
  readonly assets: FakeAssets;
  readonly http: FakeHttp;
  readonly connectivity: FakeConnectivity;
  readonly packageInfo: FakePackageInfo;
  readonly urlOpener: FakeUrlOpener;
  readonly systemUi: FakeSystemUi;
  readonly process: FakeProcess;
  readonly device: FakeDevice;
  readonly audio: FakeAudio;
  readonly vibration: FakeVibration;
  readonly ads: FakeAdNetwork;
  readonly push: FakePush;
  readonly lottie: FakeLottie;
  readonly clock: FakeClock;
  readonly random: FakeRandom;
}

/**
 * Code under test sees the plain ports, while the test reaches the fakes behind them through this
 * extra field.
 */
export interface FakePlatform extends Platform {
  readonly fakes: Fakes;
  /** Resets every fake (overridden ports are left alone). */
  reset(): void;
}

export function createFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  // Built anew at each call, so two platforms share no fake and no recorded state.
  const fakes: Fakes = {
    preferences: new MemoryPreferences(),
    documents: new MemoryDocuments(),
    assets: new FakeAssets(),
    http: new FakeHttp(),
    connectivity: new FakeConnectivity(),
    packageInfo: new FakePackageInfo(),
    urlOpener: new FakeUrlOpener(),
    systemUi: new FakeSystemUi(),
    process: new FakeProcess(),
    device: new FakeDevice(),
    audio: new FakeAudio(),
    vibration: new FakeVibration(),
    ads: new FakeAdNetwork(),
    push: new FakePush(),
    lottie: new FakeLottie(),
    clock: new FakeClock(),
    random: new FakeRandom(),
  };
  // The order decides which port wins: fakes first, then the SQLite engine, then the overrides.
  // With { http: realClient }, platform.http is the real client, while platform.fakes.http is
  // still the FakeHttp, which gets no requests and so records none.
  return {
    ...fakes,
    sqlite: nodeSqliteEngine(),
    ...overrides,
    fakes,
    // Walks the fakes object and not the platform, which is why overrides are untouched. The cast
    // means each entry of Fakes must have a reset() method, or this loop throws when it gets
    // there.
    reset() {
      for (const fake of Object.values(fakes) as { reset(): void }[]) fake.reset();
    },
  };
}
