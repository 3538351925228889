/*
 * Shows the switch for context readings with a note on what the reading model can currently do.
 * Two separate stores drive it: the saved setting decides the toggle's position, and the model's
 * state decides the note. Turning the switch changes only the setting and never starts a load.
 */
import { useSyncExternalStore } from 'react';

import { useAppServices } from '../../../core/app_services';
import { contextReadingsProvider } from '../../../data/providers/context_readings';
import { IonToggle } from '../../../shared/ionic/ion_toggle';
import { readingModelProvider } from '../domain/reading_model';

import './readings.css';

/**
 * Kept at module level so that subscribe is the same function on every render; a new one each time
 * would make useSyncExternalStore resubscribe. It also lets the hook below run unconditionally
 * when no model is configured.
 */
const noModel = { subscribe: () => () => {}, getSnapshot: () => undefined };

/** The "Readings from context" switch of the layout chooser, in a box of its own. */
export function ContextReadingsSwitch() {
  const { toaster } = useAppServices();
  const setting = contextReadingsProvider.read();
  const on = useSyncExternalStore(setting.subscribe, setting.getSnapshot);
  const model = readingModelProvider.read() ?? noModel;
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const change = (next: boolean) => {
    // An event that reports the value already held starts no save.
    if (next === on) return;
    setting
      .setOn(next)
      .catch((error: unknown) =>
        toaster.show(
          `The setting could not be saved: ${error instanceof Error ? error.message : String(error)}`,
        ),
      );
  };
  const note =
    state?.kind === 'missing'
      ? 'The reading model is not on this device: the dictionary’s readings are shown. Works offline can download it.'
      : state?.kind === 'loading'
        ? 'The reading model is loading; until then the dictionary’s readings are shown.'
        : 'Polyphones such as 了, 行 and 还 read as their sentence calls for.';
  return (
    <section className="context-readings" aria-labelledby="context-readings-title">
      <div className="context-readings-row">
        <h2 id="context-readings-title" className="context-readings-title">
          Readings from context
        </h2>
        <IonToggle
          checked={on}
          aria-label="Readings from context"
          onIonChange={(event) => change(event.detail.checked)}
        />
      </div>
      <p className="context-readings-note">{note}</p>
    </section>
  );
}
