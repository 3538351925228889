import type { FontSource } from './font_source';

/** A font source loaded on first use, so that the home screen's first load does not carry it. */
export function lazyFontSource(load: () => Promise<FontSource>): FontSource {
  let loading: Promise<FontSource> | undefined;
  return {
    load: async (face, onProgress) => (await (loading ??= load())).load(face, onProgress),
    slicesFor: async (face, text, onProgress) =>
      (await (loading ??= load())).slicesFor(face, text, onProgress),
  };
}
