/*
 * Draws answers per day as inline SVG bars and sums the same days into one sentence, used both as
 * the caption and in the image's accessible label. Bars scale to the busiest day. Each is two
 * rectangles on one baseline, the full count behind and the answers without Again in front, so the
 * strip left showing on top is the Again share.
 */
import type { DayHistory } from '../domain/review_deck';

const WIDTH = 320;
const HEIGHT = 96;

/** Answers per day as bars, with the share answered without "Again" over the whole span. */
export function HistoryChart({ history }: { history: readonly DayHistory[] }) {
  const answers = history.reduce((sum, day) => sum + day.answers, 0);
  const again = history.reduce((sum, day) => sum + day.again, 0);
  // The floor of 1 avoids 0 / 0 in the bar heights when no day has answers.
  const most = Math.max(1, ...history.map((day) => day.answers));
  const slot = WIDTH / history.length;
  const retention = answers > 0 ? Math.round((100 * (answers - again)) / answers) : undefined;
  const summary =
    answers === 0
      ? 'No reviews in the last 14 days.'
      : `${answers} ${answers === 1 ? 'answer' : 'answers'} in the last 14 days, ${retention} % without Again.`;
  return (
    <figure style={{ margin: 0 }}>
      <svg
        viewBox={`0 0 ${WIDTH} ${HEIGHT + 16}`}
        width="100%"
        role="img"
        aria-label={`Reviews per day. ${summary}`}
      >
        <line x1="0" y1={HEIGHT} x2={WIDTH} y2={HEIGHT} stroke="#9e9e9e" strokeWidth="1" />
        {history.map((day, i) => {
          // The 8 units held back are headroom: the busiest day is 88 tall, a day with half its
          // answers 44.
          const height = (day.answers / most) * (HEIGHT - 8);
          const kept = day.answers > 0 ? ((day.answers - day.again) / day.answers) * height : 0;
          return (
            <g key={day.day}>
              <rect
                x={i * slot + 3}
                y={HEIGHT - height}
                width={slot - 6}
                height={height}
                fill="#c62828"
                opacity="0.55"
              />
              <rect
                x={i * slot + 3}
                y={HEIGHT - kept}
                width={slot - 6}
                height={kept}
                fill="#4e7a58"
              />
            </g>
          );
        })}
        <text x="0" y={HEIGHT + 14} fontSize="11" fill="#424242">
          14 days ago
        </text>
        <text x={WIDTH} y={HEIGHT + 14} fontSize="11" fill="#424242" textAnchor="end">
          today
        </text>
      </svg>
      <figcaption className="review-note">{summary}</figcaption>
    </figure>
  );
}
