/*
 * Takes the user through writing a word's characters one at a time and keeps each result for
 * review. The page loads the stroke data, mounts a pad once it is ready and shows the pad's
 * progress lines. When the pad completes, the result appears at once while saving goes on, and the
 * buttons for another round appear with it. Starting again changes the pad's key, which discards
 * the old quiz and mounts a new one.
 */
import './learn.css';

import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';

import { useAppServices } from '../../../core/app_services';
import { palette } from '../../../core/app_theme';
import { PageContainer } from '../../../shared/widgets/page_container';
import { PageTitleBar } from '../../../shared/widgets/page_title_bar';
import { openReviewDeck } from '../../review/domain/open_deck';
import { resultLine, type WritingResult } from '../domain/writing_tally';
import { StrokeDataNotice } from './character_square';
import { useStrokeData } from './use_stroke_data';
import { WritingPad } from './writing_pad';

/**
 * The character is only where the quiz starts: it seeds the state, and the Next button then moves
 * on through the word.
 */
export interface WritingQuizPageProps {
  /** The word the character belongs to: the result is kept with it when it is saved. */
  word: string;
  character: string;
}

/**
 * The result together with how far saving it has come. Saving begins as 'keeping' and ends in one
 * of the other three; the result itself stays the same throughout.
 */
type Outcome = { result: WritingResult; kept: 'keeping' | 'kept' | 'notSaved' | 'failed' };

/** Writing one character from memory, stroke by stroke, with the result at the end. */
export function WritingQuizPage({ word, character: first }: WritingQuizPageProps) {
  const characters = [...word];
  const [character, setCharacter] = useState(first);
  // Part of the pad's key beside the character. Writing the same character again changes only this
  // number, from 0 to 1 say, and that is enough to remount the pad with an empty tally.
  const [round, setRound] = useState(0);
  // Undefined while the user is writing. Once set, it replaces the progress line with the result
  // and brings up the buttons.
  const [outcome, setOutcome] = useState<Outcome | undefined>();
  const [progress, setProgress] = useState('');
  const { strokeData, recordStore } = useAppServices();
  const data = useStrokeData(strokeData, character);
  // Reading past the end of the word gives undefined, and the Next button is then left out.
  const next = characters[characters.indexOf(character) + 1];

  // The result is set before the deck is opened, so the user sees it without waiting for storage.
  // The error handler ends the chain and covers a rejection from opening the deck as well as one
  // from keepWriting; either way the result stays on screen. A falsy answer from keepWriting is
  // not an error: it becomes 'notSaved'.
  const complete = (result: WritingResult) => {
    setOutcome({ result, kept: 'keeping' });
    openReviewDeck(recordStore)
      .then((deck) => deck.keepWriting(word, character, result, new Date()))
      .then(
        (kept) => setOutcome({ result, kept: kept ? 'kept' : 'notSaved' }),
        (error: unknown) => {
          console.warn('The writing result could not be kept', error);
          setOutcome({ result, kept: 'failed' });
        },
      );
  };
  // Serves both buttons, with the same character or the next. Outcome and progress are cleared
  // along with the new round, so the last quiz's lines do not stand beside an empty pad.
  const restart = (c: string) => {
    setCharacter(c);
    setOutcome(undefined);
    setProgress('');
    setRound((r) => r + 1);
  };

  return (
    <IonPage>
      <PageTitleBar title={`Write ${character}`} />
      <IonContent className="app-page">
        <PageContainer color={palette.white} style={{ minHeight: '100%' }}>
          <p className="learn-count" style={{ margin: '16px 0 8px' }}>
            Write {character} stroke by stroke. After three misses its outline shows; after two
            more, the stroke to draw.
          </p>
          {data.status === 'ready' ? (
            <WritingPad
              key={`${character}-${round}`}
              character={character}
              strokes={data.data.strokes.length}
              port={strokeData}
              onComplete={complete}
              onProgress={setProgress}
            />
          ) : (
            <StrokeDataNotice character={character} data={data} />
          )}
          <div aria-live="polite" style={{ minHeight: 72, textAlign: 'center' }}>
            {outcome ? (
              <>
                <p style={{ fontSize: 18, margin: '16px 0 4px' }}>{resultLine(outcome.result)}</p>
                <p className="learn-count">{keptLine(outcome.kept)}</p>
              </>
            ) : (
              <p className="learn-count" style={{ marginTop: 16 }}>
                {progress}
              </p>
            )}
          </div>
          {outcome && (
            <div className="learn-row">
              <button type="button" className="learn-action" onClick={() => restart(character)}>
                Write again
              </button>
              {next !== undefined && (
                <button type="button" className="learn-action" onClick={() => restart(next)}>
                  Next: {next}
                </button>
              )}
            </div>
          )}
        </PageContainer>
      </IonContent>
    </IonPage>
  );
}

/**
 * Nothing is said while saving is under way, so a quick save shows just its final line. The switch
 * covers each value of the union and has no default, so a value added to Outcome needs its own
 * case here.
 */
function keptLine(kept: Outcome['kept']): string {
  switch (kept) {
    case 'keeping':
      return '';
    case 'kept':
      return 'Kept for review.';
    case 'notSaved':
      return 'Save the word to keep results for review.';
    case 'failed':
      return 'The result could not be kept.';
  }
}
