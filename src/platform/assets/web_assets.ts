import type { AssetSource } from './asset_source';

/**
 * Assets fetched relative to the app's base address (the page that loaded the app; the build
 * uses a relative base so the same files serve the web and the native shells). The service
 * worker answers these requests from its cache when offline.
 */
export function createWebAssets(base: () => string = () => document.baseURI): AssetSource {
  return {
    async load(assetPath: string): Promise<Uint8Array> {
      const url = new URL(assetPath, base());
      let response: Response;
      try {
        response = await fetch(url);
      } catch (error) {
        throw new Error(`Asset ${assetPath} could not be fetched.`, { cause: error });
      }
      if (!response.ok) {
        throw new Error(`Asset ${assetPath} is missing (HTTP ${response.status}).`);
      }
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}

export const webAssets: AssetSource = createWebAssets();
