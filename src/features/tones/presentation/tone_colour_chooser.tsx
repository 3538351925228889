/*
 * Offers the tone-colour schemes as a row of radio buttons and stores the choice. The component
 * keeps no state of its own: the checked button follows the scheme prop, while a press writes to
 * the tone-colours provider and reports the outcome in a toast.
 */
import './tone_colours.css';

import { useAppServices } from '../../../core/app_services';
import { toneColoursProvider } from '../../../data/providers/tone_colours';
import { TONE_SCHEMES, type ToneScheme } from '../domain/tone_schemes';

// The vowel alone, so that Off and the three schemes fit one row of a phone's width.
const SAMPLE = ['ā', 'á', 'ǎ', 'à', 'a'];

/**
 * The tone-colour option of the layout chooser: off, or one of the schemes, each shown as a
 * swatch of the five tones.
 */
export function ToneColourChooser({ scheme }: { scheme: ToneScheme | undefined }) {
  const { toaster } = useAppServices();
  // Saves first and announces the new scheme only when that has succeeded; a rejected save ends in
  // the error toast instead. Undefined stands for Off all the way through, from the button to
  // setScheme.
  const choose = (next: ToneScheme | undefined) => {
    // Comparing ids with ?. also covers Off pressed while colours are off: both sides are
    // undefined, so nothing is saved and no toast appears.
    if (next?.id === scheme?.id) return;
    toneColoursProvider
      .read()
      .setScheme(next?.id)
      .then(() => toaster.show(next ? `Tone colours: ${next.name}` : 'Tone colours off'))
      .catch((error: unknown) =>
        toaster.show(
          `The tone colours could not be saved: ${error instanceof Error ? error.message : String(error)}`,
        ),
      );
  };
  return (
    <section className="tone-colours" aria-labelledby="tone-colours-title">
      <h2 id="tone-colours-title" className="tone-colours-title">
        Tone colours
      </h2>
      <div className="tone-colours-swatches" role="radiogroup" aria-labelledby="tone-colours-title">
        <button
          type="button"
          role="radio"
          aria-checked={scheme === undefined}
          className="tone-colours-swatch"
          onClick={() => choose(undefined)}
        >
          Off
        </button>
        {TONE_SCHEMES.map((option) => (
          <button
            key={option.id}
            type="button"
            role="radio"
            aria-checked={scheme?.id === option.id}
            aria-label={option.name}
            className="tone-colours-swatch"
            onClick={() => choose(option)}
          >
            {SAMPLE.map((syllable, tone) => (
              <span key={tone} aria-hidden="true" style={{ color: option.colours[tone] }}>
                {syllable}
              </span>
            ))}
          </button>
        ))}
      </div>
    </section>
  );
}
