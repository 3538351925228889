import type { AssetSource } from './asset_source';
import { createWebAssets } from './web_assets';

/**
 * The native shells serve the web build from the app bundle itself (Android:
 * `assets/public` in the APK; iOS: `App/public` in the app), under the web view's own origin,
 * with no network and no service worker in between. So every file of the build (the
 * dictionary, and whatever models and fonts the build copies into its output) is read from the
 * bundle at the same relative path as on the web, and none needs a download. The page's base
 * address is the bundle's root (`https://localhost/` on Android, `capacitor://localhost/` on iOS).
 * The local servers serve by path and ignore the query, so the dictionary's versioned address
 * (see web_assets.ts) reads "assets/json/fixed_big_list.json.zip" from the bundle.
 */
export const capacitorAssets: AssetSource = createWebAssets();
