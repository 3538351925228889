/*
 * Shows one review card in two states, prompt only and answer revealed, told apart by whether
 * `revealedAt` is set. "Show answer" or the end of the writing exercise sets it; the deck then
 * gives the outcome of each grade as of that moment, and a grade button hands the chosen outcome
 * to `onAnswer`. In the meaning direction the learner may write the word first, and `WriteWord`
 * passes each result to the deck. The revealed state is not cleared here, so a new card needs a
 * fresh mount, for example through a different `key`.
 */
import { volumeHighOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { Rating, type Card, type Grade } from 'ts-fsrs';

import { useAppServices } from '../../../core/app_services';
import { IconWidget } from '../../../shared/widgets/icon_widget';
import { useChooseReadings } from '../../readings/presentation/use_reading_choices';
import { resultLine, type WritingResult } from '../../strokes/domain/writing_tally';
import { StrokeDataNotice } from '../../strokes/presentation/character_square';
import { useStrokeData } from '../../strokes/presentation/use_stroke_data';
import { WritingPad } from '../../strokes/presentation/writing_pad';
import { ToneText, useToneScheme } from '../../tones/presentation/tone_text';
import { TtsManager } from '../../tts/domain/tts_manager';
import { intervalLabel } from '../domain/intervals';
import type { ReviewDeck, SessionCard } from '../domain/review_deck';

/**
 * In the order the buttons appear, worst to best. Each `grade` also indexes `outcomes`, so an
 * entry must be a grade the scheduler gives a result for.
 */
const GRADES: readonly { grade: Grade; label: string }[] = [
  { grade: Rating.Again, label: 'Again' },
  { grade: Rating.Hard, label: 'Hard' },
  { grade: Rating.Good, label: 'Good' },
  { grade: Rating.Easy, label: 'Easy' },
];

export interface ReviewCardProps {
  item: SessionCard;
  /**
   * Asked for the outcomes and the last written results, and given new writing results. The graded
   * card is not stored here: that is left to `onAnswer`.
   */
  deck: ReviewDeck;
  /** The grade, the card it gives (as its button showed), and when it was given. */
  onAnswer: (grade: Grade, next: Card, now: Date) => void;
}

/**
 * One card: the prompt (the characters, or the meaning), then the answer with the four grades,
 * each with the interval it would give. The learner's reading and the tone colours apply.
 */
export function ReviewCard({ item, deck, onAnswer }: ReviewCardProps) {
  // The chooser takes and returns a list, so the single word goes in as a list of one. What
  // follows shows `entry`, not `item.word`, or the learner's reading would be lost.
  const entry = useChooseReadings()([item.word])[0];
  const scheme = useToneScheme();
  // Undefined while the answer is hidden. Once set, it is also the moment the intervals are
  // counted from.
  const [revealedAt, setRevealedAt] = useState<Date | undefined>();
  const [writing, setWriting] = useState(false);
  // Tied to the time of the reveal, so the intervals on the buttons stay put across re-renders. A
  // card revealed at 10:00 and graded at 10:03 gets the outcome computed for 10:00, while
  // `onAnswer` receives 10:03 as its `now`.
  const outcomes = useMemo(
    () => revealedAt && deck.outcomes(item.card, revealedAt),
    [deck, item.card, revealedAt],
  );
  const { simplified } = entry;
  const speak = (
    <IconWidget
      icon={volumeHighOutline}
      label={`Speak ${simplified}`}
      onTap={() => void TtsManager.instance.speak(simplified)}
    />
  );
  const written = deck.review(simplified).written;
  // Only the first definition is shown; a word without any gives an empty line instead of
  // "undefined".
  const meaning = entry.definitions[0] ?? '';

  // In the meaning direction the characters and the speak button wait for the reveal, as either
  // would give the answer away. In the characters direction it is the meaning that waits.
  return (
    <section className="review-card" aria-label="Card">
      {item.direction === 'characters' ? (
        <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
          <span className="review-prompt-characters" lang="zh-CN">
            {simplified}
          </span>
          {speak}
        </div>
      ) : (
        <p className="review-prompt-meaning">{meaning}</p>
      )}

      {writing && !revealedAt && (
        <WriteWord
          word={simplified}
          deck={deck}
          onDone={() => {
            // Finishing the writing counts as showing the answer, so the grades follow directly
            // and the prompt's buttons do not come back.
            setWriting(false);
            setRevealedAt(new Date());
          }}
        />
      )}

      {!revealedAt && !writing && (
        <div style={{ display: 'flex', gap: 12, marginTop: 16 }}>
          {item.direction === 'meaning' && (
            <button type="button" className="review-action" onClick={() => setWriting(true)}>
              Write it
            </button>
          )}
          <button
            type="button"
            className="review-action review-action-strong"
            onClick={() => setRevealedAt(new Date())}
          >
            Show answer
          </button>
        </div>
      )}

      {revealedAt && outcomes && (
        <>
          <div aria-live="polite" style={{ display: 'contents' }}>
            {item.direction === 'meaning' && (
              <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
                <span className="review-prompt-characters" lang="zh-CN">
                  {simplified}
                </span>
                {speak}
              </div>
            )}
            <span className="review-answer-pinyin">
              <ToneText text={entry.pinyin} scheme={scheme} />
            </span>
            {item.direction === 'characters' && <p style={{ margin: 0 }}>{meaning}</p>}
            {[...written].map(([character, result]) => (
              <p key={character} className="review-note">
                {`Last written ${character}: ${resultLine(result)}`}
              </p>
            ))}
          </div>
          <div className="review-grades" role="group" aria-label="How well did you know it?">
            {GRADES.map(({ grade, label }) => (
              <button
                key={grade}
                type="button"
                className="review-action"
                onClick={() => onAnswer(grade, outcomes[grade], new Date())}
              >
                <span>{label}</span>
                <span className="review-grade-interval">
                  {intervalLabel(revealedAt, outcomes[grade].due)}
                </span>
              </button>
            ))}
          </div>
        </>
      )}
    </section>
  );
}

/** The word's characters written one after another on the pad; each result is kept. */
function WriteWord({ word, deck, onDone }: { word: string; deck: ReviewDeck; onDone: () => void }) {
  // Spreading splits by code point, so a rare character stored as two UTF-16 units stays whole.
  // Letters, digits and punctuation are dropped: 卡拉OK leaves 卡 and 拉.
  const characters = [...word].filter((c) => /\p{Script=Han}/u.test(c));
  const [index, setIndex] = useState(0);
  // Undefined only when the word has no Han character, since `next` never moves the index past the
  // last one.
  const character = characters[index];
  const { strokeData } = useAppServices();
  // Hooks must run on every render, so this one comes before the early return and takes an empty
  // string when there is no character.
  const data = useStrokeData(strokeData, character ?? '');
  const [progress, setProgress] = useState('');
  // With two characters, index 0 moves to 1, and index 1 calls `onDone`.
  const next = () => (index + 1 < characters.length ? setIndex(index + 1) : onDone());

  // With nothing to write, the answer is revealed at once. This has to be an effect because
  // `onDone` sets the parent's state, which must not happen during rendering.
  useEffect(() => {
    if (character === undefined) onDone();
  }, [character, onDone]);
  if (character === undefined) return null;

  const complete = (result: WritingResult) => {
    // Not awaited: the learner moves on at once, and a failed save is logged without holding up
    // the review.
    deck
      .keepWriting(word, character, result, new Date())
      .catch((error: unknown) => console.warn('The writing result could not be kept', error));
    next();
  };
  // Skip appears only when the stroke data is neither ready nor loading, so a character that
  // cannot be drawn does not block the rest. Skipping keeps no result for it.
  return (
    <div style={{ width: '100%' }}>
      {data.status === 'ready' ? (
        <WritingPad
          key={character}
          character={character}
          strokes={data.data.strokes.length}
          port={strokeData}
          onComplete={complete}
          onProgress={setProgress}
        />
      ) : (
        <StrokeDataNotice character={character} data={data} />
      )}
      <p className="review-note" aria-live="polite" style={{ marginTop: 8 }}>
        {characters.length > 1 ? `Character ${index + 1} of ${characters.length}. ` : ''}
        {progress}
      </p>
      {data.status !== 'ready' && data.status !== 'loading' && (
        <button type="button" className="review-action" onClick={next}>
          Skip
        </button>
      )}
    </div>
  );
}
