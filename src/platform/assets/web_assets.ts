import type { AssetSource } from './asset_source';

/**
 * The addresses (as written, relative to the base) that the page gives for its assets: its
 * `<link rel=preload>`s, and its `<meta name=asset-address>`es for assets that the app fetches.
 */
function documentAddresses(): string[] {
  return [
    ...[...document.querySelectorAll('link[rel="preload"]')].map(
      (link) => link.getAttribute('href') ?? '',
    ),
    ...[...document.querySelectorAll('meta[name="asset-address"]')].map(
      (meta) => meta.getAttribute('content') ?? '',
    ),
  ];
}

export interface WebAssets extends AssetSource {
  /**
   * Starts fetching `assetPath` now, for the next {@link AssetSource.load} of it to take (as
   * it would take a preloaded response).
   */
  fetchEarly(assetPath: string): void;
}

/**
 * Assets fetched relative to the app's base address (the page that loaded the app; the build
 * uses a relative base so the same files serve the web and the native shells). The service
 * worker answers these requests from its cache when offline.
 *
 * An asset whose address index.html gives is fetched at that address, which the build
 * versions with the file's content hash (`…zip?v=…`): the fetch then takes a preloaded
 * response (or one fetched early), and the service worker keeps the same address. The path stays the file's own, so
 * the native shells' local servers, which serve by path, read the same file from the bundle
 * (whose index.html carries the same addresses, so the version names the bundled file too).
 */
export function createWebAssets(
  base: () => string = () => document.baseURI,
  addresses: () => readonly string[] = documentAddresses,
): WebAssets {
  const addressOf = (assetPath: string) =>
    addresses().find((href) => href === assetPath || href.startsWith(`${assetPath}?`));
  const urlOf = (assetPath: string) => new URL(addressOf(assetPath) ?? assetPath, base());
  const early = new Map<string, Promise<Response>>();
  return {
    fetchEarly(assetPath: string): void {
      if (early.has(assetPath)) return;
      const response = fetch(urlOf(assetPath));
      // Its failure is reported by the load that takes it.
      response.catch(() => undefined);
      early.set(assetPath, response);
    },
    versionOf(assetPath: string): string | undefined {
      const address = addressOf(assetPath);
      if (address === undefined) return undefined;
      return new URL(address, base()).searchParams.get('v') ?? undefined;
    },
    async load(assetPath: string): Promise<Uint8Array> {
      const begun = early.get(assetPath);
      early.delete(assetPath);
      let response: Response;
      try {
        response = await (begun ?? fetch(urlOf(assetPath)));
      } catch (error) {
        throw new Error(`Asset ${assetPath} could not be fetched.`, { cause: error });
      }
      if (!response.ok) {
        throw new Error(`Asset ${assetPath} is missing (HTTP ${response.status}).`);
      }
      try {
        return new Uint8Array(await response.arrayBuffer());
      } catch (error) {
        throw new Error(`Asset ${assetPath} was cut off while it was fetched.`, { cause: error });
      }
    },
  };
}

export const webAssets: WebAssets = createWebAssets();
