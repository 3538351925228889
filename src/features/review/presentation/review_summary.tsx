// The review page's style sheets arrive with Saved words: one added while a long list is on
// screen would make the browser restyle the whole list.
import './review.css';
import '../../strokes/presentation/learn.css';

import { useEffect } from 'react';

import { useNavigator } from '../../../core/navigation/navigation';
import { useReviewDeck } from './use_review_deck';

/** Saved words' line on the review: cards due and new today, and the way in. */
export function ReviewSummary() {
  const state = useReviewDeck();
  const navigator = useNavigator();
  const counts = state.status === 'ready' ? state.deck.counts(new Date()) : undefined;
  // The review page's code is fetched once Saved words is on screen, so that the tap on
  // "Review" does not wait for it.
  useEffect(() => {
    const soon = setTimeout(() => void import('./review.screen').catch(() => undefined), 500);
    return () => clearTimeout(soon);
  }, []);
  const open = async () => {
    const { ReviewPage } = await import('./review.screen');
    await navigator.push(<ReviewPage />, { name: 'review' });
  };
  return (
    <div className="review-summary">
      <span className="review-summary-counts" aria-live="polite">
        {state.status === 'failed'
          ? 'The review could not be opened.'
          : counts
            ? `${counts.due} due · ${counts.new} new`
            : ''}
      </span>
      <button
        type="button"
        className="review-action"
        disabled={state.status !== 'ready'}
        onClick={() => void open()}
      >
        Review
      </button>
    </div>
  );
}
