// The browser platform. Services whose libraries are large (SQLite's wasm glue, howler) are
// loaded on first use, so nothing heavy stands between the page and its first paint.

import {
  StorageUnavailableError,
  StorageWriteError,
  type AudioPlayer,
  type AudioService,
  type Platform,
  type PreferencesBackend,
  type SqliteEngine,
} from '../ports';
import { loadOnce } from '../../shared/async';
import { webAds } from './ads';
import { webAssetBundle } from './assets';
import { webClock } from './clock';
import { webConnectivity } from './connectivity';
import { webDevice } from './device';
import { webDocumentsFolder } from './documents';
import { webHttp } from './http';
import { webLottie } from './lottie';
import { prefetchSqlite } from './sqlite_wasm';
import { webPackageInfo } from './package_info';
import { webPreferences } from './preferences';
import { webProcess } from './process';
import { webPush } from './push';
import { webRandom } from './random';
import { webTabGate } from './single_tab';
import { webSystemUi } from './system_ui';
import { webUrlOpener } from './url_opener';
import { webVibration } from './vibration';

/**
 * A script chunk whose download failed stays failed for the rest of the page: the browser keeps
 * the failed import. So the next try (the player's "Tekrar Dene") loads the page again, which
 * fetches the chunk afresh; what the player had is stored, so nothing is lost by it.
 */
export function retriedImport<T>(
  load: () => Promise<T>,
  reloadPage: () => void = () => {
    location.reload();
  },
): () => Promise<T> {
  let failed = false;
  return async () => {
    if (failed) {
      reloadPage();
      // The page is going away; nothing waits for this.
      return new Promise<never>(() => undefined);
    }
    try {
      return await load();
    } catch (error) {
      failed = true;
      throw error;
    }
  };
}

const loadSqliteChunk = () => import('./sqlite');

/**
 * sql.js's glue and its wasm, fetched and compiled now rather than at the first open: on a first
 * start the database opens while the content server answers, and waiting for both files then
 * would put their round trips on the way to the first screen. Failures are left to the open.
 */
export function prefetchSqliteEngine(): void {
  prefetchSqlite();
  loadSqliteChunk().catch(() => undefined);
}

export function lazySqlite(): SqliteEngine {
  const sqliteChunk = retriedImport(loadSqliteChunk);
  const engine = loadOnce(async () => (await sqliteChunk()).webSqliteEngine());
  return { open: async (bytes) => (await engine()).open(bytes) };
}

/** Resolves in the task after the next frame has been painted. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/**
 * The audio library, its files and their decoding come after the frame that the screen asking
 * for them draws first: a screen that opens its music at once (home) is not drawn later for it.
 */
export function lazyAudio(): AudioService {
  const service = loadOnce(async () => {
    await afterNextPaint();
    return (await import('./audio')).webAudio();
  });
  const player = (id: string, pick: (s: AudioService) => AudioPlayer): AudioPlayer => {
    const real = loadOnce(async () => pick(await service()));
    return {
      id,
      open: async (asset, options) => (await real()).open(asset, options),
      play: async () => (await real()).play(),
      stop: async () => (await real()).stop(),
      release: async () => (await real()).release(),
    };
  };
  const shared = new Map<string, AudioPlayer>();
  return {
    shared(name) {
      let found = shared.get(name);
      if (!found) {
        const created = player(name, (s) => s.shared(name));
        // Once released, the name is free again: a later caller gets a new player.
        found = {
          ...created,
          release: () => {
            if (shared.get(name) === found) shared.delete(name);
            return created.release();
          },
        };
        shared.set(name, found);
      }
      return found;
    },
    create: (id) => player(id, (s) => s.create(id)),
  };
}

/**
 * localStorage. Where the browser refuses it altogether (site data blocked), the store reports
 * itself unavailable: the game then says that it cannot reach its saved progress, rather than
 * starting over as if this were a first start.
 */
function preferencesBackend(): PreferencesBackend {
  try {
    const gate = webTabGate();
    return webPreferences(window.localStorage, {
      mayWrite: () => gate.mayWrite,
      changedElsewhere: (change) => {
        gate.lose(change);
      },
    });
  } catch (error) {
    const unavailable = (): StorageUnavailableError =>
      new StorageUnavailableError('localStorage is not available', { cause: error });
    return {
      load: () => Promise.reject(unavailable()),
      write: () =>
        Promise.reject(new StorageWriteError('localStorage is not available', { cause: error })),
    };
  }
}

export function webPlatform(): Platform {
  return {
    preferences: preferencesBackend(),
    documents: webDocumentsFolder(),
    assets: webAssetBundle(),
    sqlite: lazySqlite(),
    http: webHttp(),
    connectivity: webConnectivity(),
    packageInfo: webPackageInfo(),
    urlOpener: webUrlOpener(),
    systemUi: webSystemUi(),
    process: webProcess(),
    device: webDevice(),
    audio: lazyAudio(),
    vibration: webVibration(),
    ads: webAds(),
    push: webPush(),
    lottie: webLottie(),
    clock: webClock(),
    random: webRandom(),
  };
}
