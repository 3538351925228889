import type { AssetSource } from './asset_source';

/** The addresses (as written, relative to the base) that the page's `<link rel=preload>`s name. */
function documentPreloads(): string[] {
  return [...document.querySelectorAll('link[rel="preload"]')].map(
    (link) => link.getAttribute('href') ?? '',
  );
}

/**
 * Assets fetched relative to the app's base address (the page that loaded the app; the build
 * uses a relative base so the same files serve the web and the native shells). The service
 * worker answers these requests from its cache when offline.
 *
 * An asset that index.html preloads is fetched at the preload's address, which the build
 * versions with the file's content hash (`…zip?v=…`): the fetch then takes the preloaded
 * response, and the service worker keeps the same address. The path stays the file's own, so
 * the native shells' local servers, which serve by path, read the same file from the bundle.
 */
export function createWebAssets(
  base: () => string = () => document.baseURI,
  preloads: () => readonly string[] = documentPreloads,
): AssetSource {
  return {
    async load(assetPath: string): Promise<Uint8Array> {
      const preloaded = preloads().find(
        (href) => href === assetPath || href.startsWith(`${assetPath}?`),
      );
      const url = new URL(preloaded ?? assetPath, base());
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
