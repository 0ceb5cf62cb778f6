// Assets fetched from the app's own origin, relative to the page's base URL, so that the same
// build works at any path and inside a native wrapper. Pictures keep the PNG names the game
// uses; where the build ships a WebP twin (tools/pwa/pictures.ts), their URL is the WebP's.
import type { AssetBundle } from '../ports';
import { checkAssetPath } from '../names';

/** PNG names under assets/ that the build also wrote as WebP; absent outside a Vite build. */
declare const __PARVELLO_WEBP_PICTURES__: readonly string[] | undefined;

const shippedWebp: readonly string[] =
  typeof __PARVELLO_WEBP_PICTURES__ === 'undefined' ? [] : __PARVELLO_WEBP_PICTURES__;

/** Downloads begun ahead of their first `load`, each handed to that one load. */
const ahead = new Map<string, Promise<Response>>();

/**
 * Starts downloading an asset before anything asks for it, so the first `load` of that URL takes
 * this download instead of making its own. A failed download is only dropped: the load tries again.
 */
export function prefetchAsset(path: string, baseUrl: string = import.meta.env.BASE_URL): void {
  checkAssetPath(path);
  const url = baseUrl + path;
  if (ahead.has(url)) return;
  const download = fetch(url);
  download.catch(() => ahead.delete(url));
  ahead.set(url, download);
}

async function download(url: string): Promise<Response> {
  const early = ahead.get(url);
  ahead.delete(url);
  if (early) {
    try {
      return await early;
    } catch {
      // Lost on the way: a download of our own below.
    }
  }
  return fetch(url);
}

export function webAssetBundle(
  baseUrl: string = import.meta.env.BASE_URL,
  webpPictures: readonly string[] = shippedWebp,
): AssetBundle {
  const twins = new Set(webpPictures.map((name) => `assets/${name}`));
  const fileUrl = (path: string): string => {
    checkAssetPath(path);
    return baseUrl + path;
  };
  return {
    async load(path: string): Promise<Uint8Array> {
      const target = fileUrl(path);
      let response: Response;
      try {
        response = await download(target);
      } catch (error) {
        throw new Error(`Asset ${path} could not be loaded`, { cause: error });
      }
      if (!response.ok) {
        throw new Error(`Asset ${path} could not be loaded: HTTP ${response.status}`);
      }
      return new Uint8Array(await response.arrayBuffer());
    },
    url(path: string): string {
      const url = fileUrl(path);
      return twins.has(path) ? url.replace(/\.png$/, '.webp') : url;
    },
  };
}
