import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import {
  contentSecurityPolicy,
  SERVICE_WORKER_POLICY_SCRIPT,
} from './tools/build/content_security_policy.ts';
import { ionicReactOnDemand } from './tools/build/ionic_react_plugin.ts';
import { ionIconsPerIcon } from './tools/build/ionicons_plugin.ts';
import { shippedLicencesModule } from './tools/build/licences_plugin.ts';
import { dropRuntimeWasmCopy, ocrAssets } from './tools/build/ocr_assets_plugin.ts';
import { versionedAddresses, versionedPrecacheEntry } from './tools/build/versioned_assets.ts';
import { strokeData } from './tools/build/stroke_data_plugin.ts';
import { printablesFonts } from './tools/printables/fonts_plugin.ts';
import { printablesOwnCopies } from './tools/printables/own_copies_plugin.ts';

/** Workbox skips files over 2 MiB unless told otherwise, and a skipped bundle would be missing offline. */
const LARGEST_PRECACHED_FILE = 16 * 1024 * 1024;

const DICTIONARY = 'assets/json/fixed_big_list.json.zip';
/** The dictionary's most frequent entries, which the app converts with until the rest is in. */
const STARTER = 'assets/json/starter_list.json.zip';

const IONIC_COMPONENT_MODULE = /[\\/]@ionic[\\/]core[\\/]components[\\/](?:ion-[\w-]+|index)\.js$/;

export default defineConfig({
  // Relative base: the same build is served from a web origin and from the native shells.
  base: './',
  plugins: [
    react(),
    contentSecurityPolicy(),
    versionedAddresses([DICTIONARY, STARTER]),
    ionicReactOnDemand(),
    ionIconsPerIcon(),
    ocrAssets(),
    shippedLicencesModule(),
    // Stroke order, one file per character: fetched when first shown, not precached.
    strokeData(),
    // The printables' fonts, cut into small slices: a printable fetches those of its characters.
    printablesFonts(),
    printablesOwnCopies(),
    VitePWA({
      // Registered by the app at start-up (src/platform/offline), in the browser only: the
      // native shells run from their app bundle. A new build's worker waits until the app lets
      // it take over (src/platform/app_update): at the next start, or at once when the user
      // accepts the offer to reload; taking over under a running page would delete the files
      // that page was built with. The first worker has nothing to wait for and controls the
      // open page at once (clientsClaim), so one visit is enough to start with no network.
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        // Stable across changes of start_url; the same id as the native apps'.
        id: 'app.pinyin.study',
        name: 'Pinyin',
        short_name: 'Pinyin',
        description:
          'Chinese text as pinyin in six layouts, with a dictionary, speech and translation.',
        lang: 'en-US',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#95B19B',
        background_color: '#F4F7F5',
        icons: [
          { src: 'assets/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          // Full-bleed sage with the whole carp inside the circle that every mask keeps.
          {
            src: 'assets/icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
        // Made by tools/icons/take_screenshots.ts from the build, on the phone profile.
        screenshots: [
          {
            src: 'assets/screenshots/home.png',
            sizes: '412x839',
            type: 'image/png',
            form_factor: 'narrow',
            label: 'Chinese text and its pinyin on the home screen',
          },
          {
            src: 'assets/screenshots/explorer.png',
            sizes: '412x839',
            type: 'image/png',
            form_factor: 'narrow',
            label: 'The sentence word by word, with the definition of the chosen word',
          },
        ],
      },
      workbox: {
        clientsClaim: true,
        skipWaiting: false,
        // The app shell and what conversion needs; the manifest's icons are added by the
        // plugin itself (listing them twice makes the worker refuse to install). Large assets
        // that only some screens use are fetched when needed and are not precached here.
        globPatterns: ['**/*.{js,mjs,css,html}', 'favicon.png', 'assets/icons/carp.png'],
        // The dictionary at the address the page fetches it from, whose hash names its
        // content (tools/build/versioned_assets.ts): without a revision the worker may take
        // it from the HTTP cache that the page's own download filled, so a first visit
        // downloads it once, and a new dictionary has a new address. The starter part too
        // (a tenth of the size): a start without a kept index reads it first, offline as well.
        additionalManifestEntries: [
          versionedPrecacheEntry(DICTIONARY),
          versionedPrecacheEntry(STARTER),
        ],
        // Only the build's hashed bundles may skip revision checks. Our other files under
        // assets/ (the emblem) keep their names across versions, so they need a revision.
        dontCacheBustURLsMatching: /-[\w-]{8}\.(?:js|css)$/,
        maximumFileSizeToCacheInBytes: LARGEST_PRECACHED_FILE,
        navigateFallback: 'index.html',
        inlineWorkboxRuntime: true,
        // Puts what the worker serves from its cache under the app's policy, offline too.
        importScripts: [SERVICE_WORKER_POLICY_SCRIPT],
      },
    }),
  ],
  // The text recogniser's worker is a module worker, split into chunks like the app.
  worker: { format: 'es', plugins: () => [dropRuntimeWasmCopy()] },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      treeshake: {
        // Each Ionic component module wraps its class at load, which the bundler must otherwise
        // keep: all of them would load with the first screen. Nothing of one is needed unless
        // it is imported (its element is defined by a call of its own), so unused ones go. The
        // index module only passes on functions (controllers, animations) and does nothing.
        moduleSideEffects: (id: string) => !IONIC_COMPONENT_MODULE.test(id),
      },
    },
  },
  preview: { host: '127.0.0.1' },
  server: { host: '127.0.0.1' },
});
