import type { CharDataLoaderFn } from 'hanzi-writer';

import type { StrokeDataPort } from '../../../platform/stroke_data/stroke_data';

/**
 * The stroke-order library's data loader, replaced: every character comes through our stroke
 * data port (our own files, checked and kept), never from the library's default address.
 */
export function portLoader(port: StrokeDataPort): CharDataLoaderFn {
  return (character, onLoad, onError) => {
    port
      .load(character)
      .then(
        (data) => (data ? onLoad(data) : onError(new Error(`No stroke data for ${character}.`))),
        onError,
      );
  };
}
