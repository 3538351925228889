import type { AssetSource } from '../assets/asset_source';
import type { StrokeDataPort } from './stroke_data';

/**
 * The stroke data, whose code (and digest table) is fetched when the stroke view or the
 * Works offline page first asks for it, not with the home screen.
 */
export function lazyStrokeData(assets: AssetSource, options: { bundled: boolean }): StrokeDataPort {
  let port: Promise<StrokeDataPort> | undefined;
  const load = () => (port ??= import('./web').then((m) => m.keptStrokeData(assets, options)));
  return {
    load: async (character) => (await load()).load(character),
    presence: async () => (await load()).presence(),
    downloadAll: async (options) => (await load()).downloadAll(options),
  };
}
