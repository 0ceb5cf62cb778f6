// Assets fetched from the app's own origin, relative to the page's base URL, so that the same
// build works at any path and inside a native wrapper.
import type { AssetBundle } from '../ports';
import { checkAssetPath } from '../names';

export function webAssetBundle(baseUrl: string = import.meta.env.BASE_URL): AssetBundle {
  const url = (path: string): string => {
    checkAssetPath(path);
    return baseUrl + path;
  };
  return {
    async load(path: string): Promise<Uint8Array> {
      const target = url(path);
      let response: Response;
      try {
        response = await fetch(target);
      } catch (error) {
        throw new Error(`Asset ${path} could not be loaded`, { cause: error });
      }
      if (!response.ok) {
        throw new Error(`Asset ${path} could not be loaded: HTTP ${response.status}`);
      }
      return new Uint8Array(await response.arrayBuffer());
    },
    url,
  };
}
