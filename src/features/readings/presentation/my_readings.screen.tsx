/*
 * Lists the learner's stored readings and lets each be removed. The rows come from the choices
 * store through useReadingChoices, so a removal redraws the list by way of the store and not
 * through local state. Each stored choice is matched against the dictionary during render, only to
 * find a definition to show; a choice without a match keeps its row.
 */
import './readings.css';

import { IonContent, IonPage } from '@ionic/react';
import { swapVerticalOutline, trashOutline } from 'ionicons/icons';

import { useAppServices } from '../../../core/app_services';
import { palette } from '../../../core/app_theme';
import { readingChoicesProvider } from '../../../data/providers/reading_choices';
import { IconWidget } from '../../../shared/widgets/icon_widget';
import { PageContainer } from '../../../shared/widgets/page_container';
import { PageTitleBar } from '../../../shared/widgets/page_title_bar';
import { TopTitle } from '../../../shared/widgets/top_title';
import { readingOptions, resolveChoice } from '../domain/reading_choices';
import { lookUpWord, useReadingChoices } from './use_reading_choices';

const EMPTY_MESSAGE =
  'No readings of your own yet. Where the dictionary reads a word in a way you do not want, tap "Reading" under its definitions and pick the right one.';

/** The learner's readings, each removable. */
export function MyReadingsPage() {
  const { toaster } = useAppServices();
  // The map is spread into an array to get a length and map(); rows follow the map's own iteration
  // order.
  const choices = [...useReadingChoices()];
  // The confirmation toast waits until the removal has resolved. The catch ends the chain, which
  // is why the tap handler can discard the promise with void.
  const remove = (simplified: string) =>
    readingChoicesProvider
      .read()
      .remove(simplified)
      .then(() => toaster.show(`${simplified}: the dictionary's reading again`))
      .catch((error: unknown) =>
        toaster.show(
          `The reading could not be removed: ${error instanceof Error ? error.message : String(error)}`,
        ),
      );
  return (
    <IonPage>
      <PageTitleBar title="My readings" />
      <IonContent className="app-page" scrollY={false}>
        <PageContainer color={palette.white} style={{ height: '100%' }}>
          <TopTitle icon={swapVerticalOutline} title="My readings" />
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            {choices.length === 0 ? (
              <p className="my-readings-empty">{EMPTY_MESSAGE}</p>
            ) : (
              <ul aria-label="My readings" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
                {choices.map(([simplified, choice]) => {
                  // A choice without a traditional form passes the simplified one for both, so
                  // only entries under that form are looked up. For 长 with 長 stored, both forms
                  // are searched. A failed look-up gives no options and so no entry, and the row
                  // then shows the explanatory text instead of a definition.
                  const entry = resolveChoice(
                    choice,
                    readingOptions(
                      { simplified, traditional: choice.traditional ?? simplified },
                      lookUpWord,
                    ),
                  );
                  // The pinyin shown is the stored one, not the entry's: a choice written as
                  // chang2 appears that way even though it resolves to cháng. The simplified form
                  // is a map key, hence unique and fit as the React key.
                  return (
                    <li key={simplified} className="my-readings-row">
                      <span className="my-readings-row-text">
                        <span style={{ fontSize: 18 }}>{simplified}</span> {choice.pinyin}
                        <span className="my-readings-row-detail">
                          {entry
                            ? (entry.definitions[0] ?? '')
                            : 'Not in the dictionary now: the dictionary’s reading is shown. Kept in case it comes back.'}
                        </span>
                      </span>
                      <IconWidget
                        icon={trashOutline}
                        label={`Remove the reading of ${simplified}`}
                        onTap={() => void remove(simplified)}
                      />
                    </li>
                  );
                })}
              </ul>
            )}
          </div>
        </PageContainer>
      </IonContent>
    </IonPage>
  );
}
