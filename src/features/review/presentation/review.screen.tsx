/*
 * Shows the review page while the deck loads, fails or is ready, and once ready switches between a
 * start view (counts, history, options) and the card on show. The session lives in component state
 * but changes in place with each answer, so a separate counter makes React render again. When its
 * cards run out, the start view returns with a closing line, and starting again builds a new
 * session from the deck as it then stands. The options panel holds no state of its own and hands
 * each change up to be stored.
 */
import './review.css';

import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { addOutline, checkmark, removeOutline } from 'ionicons/icons';
import { useState } from 'react';

import { palette } from '../../../core/app_theme';
import { PageContainer } from '../../../shared/widgets/page_container';
import { PageTitleBar } from '../../../shared/widgets/page_title_bar';
import { TtsWrapper } from '../../tts/presentation/tts_wrapper';
import { errorLine } from '../../word/presentation/use_words_box';
import type { ReviewDeck } from '../domain/review_deck';
import { DIRECTIONS, type Direction, type ReviewOptions } from '../domain/review_records';
import { ReviewSession } from '../domain/review_session';
import { HistoryChart } from './history_chart';
import { ReviewCard } from './review_card';
import { useReviewDeck } from './use_review_deck';
import { useAppServices } from '../../../core/app_services';

/**
 * Typed as a full record, so a direction added to the type fails to compile until it has a label
 * here.
 */
const DIRECTION_LABELS: Record<Direction, string> = {
  characters: 'Characters, answered with pinyin and meaning',
  meaning: 'Meaning, answered with the characters',
};

/** The spaced review of the saved words: today's cards one by one, the history, the options. */
export function ReviewPage() {
  return (
    <TtsWrapper>
      <ReviewView />
    </TtsWrapper>
  );
}

function ReviewView() {
  const state = useReviewDeck();
  return (
    <IonPage>
      <PageTitleBar title="Review" />
      <IonContent className="app-page" scrollY={false}>
        <PageContainer color={palette.white} style={{ height: '100%', overflowY: 'auto' }}>
          {state.status === 'pending' && (
            <div style={{ display: 'flex', justifyContent: 'center', padding: 32 }}>
              <IonSpinner name="circular" aria-label="Loading" />
            </div>
          )}
          {state.status === 'failed' && <p role="alert">{errorLine(state.error)}</p>}
          {state.status === 'ready' && <ReviewBody deck={state.deck} />}
        </PageContainer>
      </IonContent>
    </IonPage>
  );
}

function ReviewBody({ deck }: { deck: ReviewDeck }) {
  // Undefined until the first start. A finished session is kept, so the start view can report its
  // answered count and offer "Review again".
  const [session, setSession] = useState<ReviewSession | undefined>();
  // The number is never read. An answer leaves the session's reference the same, which React would
  // not see as a change, so setting this is what brings up the next card.
  const [, setAnswered] = useState(0);
  const { toaster } = useAppServices();
  const current = session?.current;

  if (session && current) {
    // The answered count in the card's key gives a fresh ReviewCard even when the same word and
    // direction come straight back, as when an Again card is the only one left; without it the old
    // component's state would carry over.
    return (
      <>
        <p
          className="review-note"
          aria-live="polite"
          style={{ marginTop: 8 }}
          data-answered={session.answered}
        >
          {`${session.remaining} to go · ${session.answered} answered`}
        </p>
        <ReviewCard
          key={`${current.word.simplified}-${current.direction}-${session.answered}`}
          item={current}
          deck={deck}
          onAnswer={(grade, next, now) => {
            // The session moves on before the write settles, so the next card doesn't wait for
            // storage. A failure is only reported: the session has already counted the answer and
            // won't put the card back.
            session.answer(grade, next, now).catch((error: unknown) => {
              console.error('The answer could not be saved', error);
              toaster.show(
                `The answer could not be saved: ${error instanceof Error ? error.message : String(error)}`,
              );
            });
            // Runs after the synchronous part of `answer`, so the render it causes reads the new
            // current card.
            setAnswered((n) => n + 1);
          }}
        />
      </>
    );
  }

  // Counts and history share one instant, so both agree on which day is today even around
  // midnight. The start button takes its own time instead, as the page may have stood open since
  // this render.
  const now = new Date();
  const counts = deck.counts(now);
  // With no direction chosen both counts are 0, because the deck counts per direction, so the
  // empty message tells that case apart from having nothing due.
  return (
    <>
      {session && (
        <p className="review-prompt-meaning" role="status" style={{ margin: '16px 0 0' }}>
          {`Done for now: ${session.answered} ${session.answered === 1 ? 'card' : 'cards'} answered.`}
        </p>
      )}
      <p
        style={{ fontSize: 18, margin: '16px 0 8px' }}
      >{`${counts.due} due · ${counts.new} new`}</p>
      {counts.due + counts.new === 0 ? (
        <p className="review-note">
          {deck.options.directions.length === 0
            ? 'Choose a direction below to make cards of your saved words.'
            : 'Nothing to review now. New cards come with the next day, due ones when they are due.'}
        </p>
      ) : (
        <button
          type="button"
          className="review-action review-action-strong"
          onClick={() => setSession(new ReviewSession(deck, new Date()))}
        >
          {session ? 'Review again' : 'Start review'}
        </button>
      )}
      <h2 className="review-section-title">Last 14 days</h2>
      <HistoryChart history={deck.history(now, 14)} />
      <ReviewOptionsPanel
        options={deck.options}
        onChange={(options) =>
          deck.setOptions(options).catch((error: unknown) => {
            // The panel ignores what `onChange` returns, so a failed write has to be caught here.
            toaster.show(
              `The options could not be saved: ${error instanceof Error ? error.message : String(error)}`,
            );
          })
        }
      />
    </>
  );
}

function ReviewOptionsPanel({
  options,
  onChange,
}: {
  options: ReviewOptions;
  onChange: (options: ReviewOptions) => void;
}) {
  const toggle = (direction: Direction) => {
    const chosen = options.directions.includes(direction);
    // Filtering the fixed list, rather than appending, keeps the stored order the same whatever
    // the order of clicks: with only "meaning" chosen, turning on "characters" gives characters,
    // then meaning. Turning off the last one is allowed and leaves an empty list.
    onChange({
      ...options,
      directions: DIRECTIONS.filter((d) =>
        d === direction ? !chosen : options.directions.includes(d),
      ),
    });
  };
  // Steps of 5 can pass zero: from 7 the limit goes to 2, then -3 is held at 0. A negative number
  // must not be stored, since decoding would replace it with the default of 20.
  const setLimit = (newPerDay: number) =>
    onChange({ ...options, newPerDay: Math.max(0, newPerDay) });
  return (
    <>
      <h2 className="review-section-title">Cards of each saved word</h2>
      <div className="review-options" role="group" aria-label="Directions">
        {DIRECTIONS.map((direction) => (
          <button
            key={direction}
            type="button"
            className="review-action review-option"
            aria-pressed={options.directions.includes(direction)}
            onClick={() => toggle(direction)}
          >
            {options.directions.includes(direction) && (
              <IonIcon icon={checkmark} aria-hidden="true" style={{ fontSize: 18 }} />
            )}
            {DIRECTION_LABELS[direction]}
          </button>
        ))}
      </div>
      <h2 className="review-section-title" id="review-new-limit">
        New cards per day
      </h2>
      <div className="review-stepper" role="group" aria-labelledby="review-new-limit">
        <button
          type="button"
          className="review-action"
          aria-label="Fewer new cards per day"
          disabled={options.newPerDay === 0}
          onClick={() => setLimit(options.newPerDay - 5)}
        >
          <IonIcon icon={removeOutline} aria-hidden="true" style={{ fontSize: 20 }} />
        </button>
        <span aria-live="polite" style={{ minWidth: 32, textAlign: 'center', fontSize: 18 }}>
          {options.newPerDay}
        </span>
        <button
          type="button"
          className="review-action"
          aria-label="More new cards per day"
          onClick={() => setLimit(options.newPerDay + 5)}
        >
          <IonIcon icon={addOutline} aria-hidden="true" style={{ fontSize: 20 }} />
        </button>
      </div>
    </>
  );
}
