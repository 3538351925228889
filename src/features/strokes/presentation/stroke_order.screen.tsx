/*
 * Plays a word's characters as stroke animations and opens the writing quiz for the one on view.
 * The page picks a character by index and loads its strokes; the animation is mounted only once
 * they are ready. Its effect creates the library's writer and a StrokePlayer that steers it
 * through four callbacks, then starts playing. The controls read the player as an external store,
 * so its progress reaches the screen without going through the page's state. The effect's cleanup
 * takes down player and writer before another pair is made in the same element.
 */
import './learn.css';

import { IonContent, IonPage } from '@ionic/react';
import HanziWriter from 'hanzi-writer';
import { pauseOutline, playOutline, playSkipForwardOutline, refreshOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { useAppServices } from '../../../core/app_services';
import { palette } from '../../../core/app_theme';
import { useNavigator } from '../../../core/navigation/navigation';
import type { CharacterStrokes, StrokeDataPort } from '../../../platform/stroke_data/stroke_data';
import { IconWidget } from '../../../shared/widgets/icon_widget';
import { PageContainer } from '../../../shared/widgets/page_container';
import { PageTitleBar } from '../../../shared/widgets/page_title_bar';
import { StrokePlayer } from '../domain/stroke_player';
import { CharacterSquare, StrokeDataNotice } from './character_square';
import { portLoader } from './stroke_loader';
import { useStrokeData } from './use_stroke_data';
import { squareSide, writerLook } from './writer_colours';

export interface StrokeOrderPageProps {
  /** The word whose characters are shown, one at a time. */
  word: string;
}

/** Each character of a word drawn stroke by stroke, with play, pause, step and replay. */
export function StrokeOrderPage({ word }: StrokeOrderPageProps) {
  // Spreading splits by code point, so a rare character stored as a surrogate pair stays whole;
  // split('') would cut it in two.
  const characters = [...word];
  const [index, setIndex] = useState(0);
  // An empty word gives '' here, which keeps the hook below callable. The character is also the
  // animation's key: choosing a different one remounts it with a new player, while choosing a
  // second copy of the same character leaves the running animation as it is.
  const character = characters[index] ?? '';
  const { strokeData } = useAppServices();
  const navigator = useNavigator();
  // Both the animation and the Write button wait for the ready state; the other states go to the
  // notice, whose type excludes ready.
  const data = useStrokeData(strokeData, character);

  // The quiz screen is imported when the button is pressed, so its module is not needed to show
  // this page. The word goes along with the character because the quiz keeps its result under
  // both.
  const openQuiz = async () => {
    const { WritingQuizPage } = await import('./writing_quiz.screen');
    await navigator.push(<WritingQuizPage word={word} character={character} />, {
      name: 'writing-quiz',
    });
  };

  return (
    <IonPage>
      <PageTitleBar title="Strokes" />
      <IonContent className="app-page">
        <PageContainer color={palette.white} style={{ minHeight: '100%' }}>
          {characters.length > 1 && (
            <div className="learn-characters" role="group" aria-label="Characters of the word">
              {characters.map((c, i) => (
                <button
                  key={i}
                  type="button"
                  className="learn-character"
                  aria-pressed={i === index}
                  onClick={() => setIndex(i)}
                >
                  {c}
                </button>
              ))}
            </div>
          )}
          {characters.length <= 1 && <div style={{ height: 16 }} />}
          {data.status === 'ready' ? (
            <StrokeAnimation
              key={character}
              character={character}
              data={data.data}
              port={strokeData}
            />
          ) : (
            <StrokeDataNotice character={character} data={data} />
          )}
          {data.status === 'ready' && (
            <div className="learn-row" style={{ marginTop: 8 }}>
              <button type="button" className="learn-action" onClick={() => void openQuiz()}>
                Write {character}
              </button>
            </div>
          )}
        </PageContainer>
      </IonContent>
    </IonPage>
  );
}

/** The library's writer in our square, driven stroke by stroke by the player. */
function StrokeAnimation({
  character,
  data,
  port,
}: {
  character: string;
  data: CharacterStrokes;
  port: StrokeDataPort;
}) {
  // The library draws its own nodes inside this div. React renders no children there, so the two
  // do not compete for the same nodes.
  const host = useRef<HTMLDivElement>(null);
  // Held as state, not as a ref: setting it causes the render in which the controls first appear.
  const [player, setPlayer] = useState<StrokePlayer | undefined>();
  // Zero-based index of the stroke last started, written to data-drawing-stroke. It is undefined
  // until the first stroke starts, and React then leaves the attribute out.
  const [drawing, setDrawing] = useState<number | undefined>();

  // Builds the writer and its player as a pair and starts again when the character, the data
  // object or the port changes. Data must therefore keep its identity between renders, or the
  // animation would begin anew each time.
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    // Measured in the effect because the div has a laid-out width only after it is mounted. The
    // size is taken once, when the writer is created.
    const side = squareSide(element);
    const writer = HanziWriter.create(element, character, {
      ...writerLook,
      width: side,
      height: side,
      showCharacter: false,
      showOutline: true,
      charDataLoader: portLoader(port),
    });
    // The player knows nothing of the library: it gets the stroke count, the drawing actions and a
    // way to wait some milliseconds.
    const created = new StrokePlayer(
      data.strokes.length,
      {
        hideAll: () => void writer.hideCharacter({ duration: 0 }),
        // The promise resolves in the writer's onComplete, when the stroke has been drawn, not
        // when the animation is asked for. That lets the player wait for the end of one stroke
        // before going on.
        animateStroke: (i) =>
          new Promise((resolve) => {
            setDrawing(i);
            void writer.animateStroke(i, { onComplete: () => resolve() });
          }),
        pause: () => void writer.pauseAnimation(),
        resume: () => void writer.resumeAnimation(),
      },
      (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    );
    setPlayer(created);
    created.play();
    // The player is disposed of first, while the writer it drives still exists. Emptying the
    // element at the end removes the old SVG; otherwise the next run would add a second drawing
    // beside it.
    return () => {
      created.dispose();
      writer.cancelQuiz();
      void writer.pauseAnimation();
      element.replaceChildren();
    };
  }, [character, data, port]);

  return (
    <>
      <CharacterSquare label={`Stroke order of ${character}`}>
        <div ref={host} className="learn-square-drawing" data-drawing-stroke={drawing} />
      </CharacterSquare>
      {player && <PlayerControls player={player} />}
    </>
  );
}

/**
 * Subscribes to the player and turns taps into calls on it. Both store functions are passed
 * without their object, so StrokePlayer must keep them usable unbound, and getSnapshot must return
 * the same object until something changes, or React would keep rendering.
 */
function PlayerControls({ player }: { player: StrokePlayer }) {
  const { shown, total, playing } = useSyncExternalStore(player.subscribe, player.getSnapshot);
  return (
    <>
      <div className="learn-controls">
        <IconWidget icon={refreshOutline} label="Replay" onTap={() => player.replay()} />
        <IconWidget
          icon={playing ? pauseOutline : playOutline}
          label={playing ? 'Pause' : 'Play'}
          size={32}
          onTap={() => (playing ? player.pause() : player.play())}
        />
        <IconWidget icon={playSkipForwardOutline} label="Next stroke" onTap={() => player.step()} />
      </div>
      <p className="learn-count" aria-live="polite">
        {`${shown} of ${total} strokes`}
      </p>
    </>
  );
}
