/*
 * Runs one writing quiz: pointer events on the pad go through PadPointer to the library, which
 * grades the strokes and calls back. Each callback updates a WritingTally, whose answer decides
 * the aids, and a progress line goes to the parent. Tally, writer and stroke count live inside one
 * effect, so a change of character, stroke count or port begins a new quiz.
 */
import HanziWriter from 'hanzi-writer';
import { useEffect, useRef, useState, type PointerEvent } from 'react';

import type { StrokeDataPort } from '../../../platform/stroke_data/stroke_data';
import { WritingTally, type WritingResult } from '../domain/writing_tally';
import { CharacterSquare } from './character_square';
import { PadPointer, padTarget } from './pad_render_target';
import { portLoader } from './stroke_loader';
import { squareSide, writerLook } from './writer_colours';

export interface WritingPadProps {
  character: string;
  strokes: number;
  port: StrokeDataPort;
  /** Run once every stroke has been drawn right. */
  onComplete: (result: WritingResult) => void;
  /** Told the quiz's progress after every stroke drawn (right or not). */
  onProgress?: (line: string) => void;
}

/**
 * The writing quiz on a square pad: the stroke-order library grades each stroke; our pointer
 * handling feeds it, and our rules decide when the outline and the stroke to draw are shown.
 */
export function WritingPad({ character, strokes, port, onComplete, onProgress }: WritingPadProps) {
  const host = useRef<HTMLDivElement>(null);
  // One object for the component's life, shared by both sides: the render target puts the
  // library's listeners into it, and the handlers below call whatever is there.
  const [pointer] = useState(() => new PadPointer());
  // Id of the pointer drawing now, undefined between strokes. Compare it with undefined, not by
  // truthiness, since 0 is a possible id.
  const active = useRef<number | undefined>(undefined);
  const latest = useRef({ onComplete, onProgress });
  // Runs after every render to keep the newest callbacks in the ref. Were they dependencies of the
  // quiz effect instead, a parent passing a new function on each render would restart the quiz
  // with every progress line.
  useEffect(() => {
    latest.current = { onComplete, onProgress };
  });

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const side = squareSide(element);
    const tally = new WritingTally(strokes);
    const writer = HanziWriter.create(element, character, {
      ...writerLook,
      width: side,
      height: side,
      showCharacter: false,
      showOutline: false,
      charDataLoader: portLoader(port),
      rendererOverride: { createRenderTarget: padTarget(pointer) },
    });
    let done = 0;
    // The library's own hints are turned off, as the tally decides when a stroke is highlighted.
    void writer.quiz({
      showHintAfterMisses: false,
      highlightOnComplete: true,
      // The miss is counted first, and its answer picks both aid and wording. With done at 2 of 5,
      // the line speaks of stroke 3.
      onMistake: (stroke) => {
        const aid = tally.miss();
        if (aid.showOutline) void writer.showOutline();
        if (aid.hintStroke) void writer.highlightStroke(stroke.strokeNum);
        latest.current.onProgress?.(
          aid.hintStroke
            ? `Stroke ${done + 1} of ${strokes}: follow the highlighted stroke.`
            : `Stroke ${done + 1} of ${strokes}: not quite, try again.`,
        );
      },
      // After the last stroke no progress line is sent, as there is no next stroke to name.
      onCorrectStroke: () => {
        tally.correct();
        done++;
        if (done < strokes) latest.current.onProgress?.(`Stroke ${done + 1} of ${strokes}.`);
      },
      onComplete: () => latest.current.onComplete(tally.result()),
    });
    latest.current.onProgress?.(`Stroke 1 of ${strokes}.`);
    return () => {
      writer.cancelQuiz();
      element.replaceChildren();
    };
  }, [character, strokes, port, pointer]);

  // Turns viewport coordinates into pad coordinates: clientX 130 on a pad whose left edge is at 20
  // gives x 110. The rectangle is read per event, so scrolling does not shift the points.
  const point = (event: PointerEvent<HTMLDivElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    const at = { x: event.clientX - rect.left, y: event.clientY - rect.top };
    return { getPoint: () => at, preventDefault: () => event.preventDefault() };
  };
  return (
    <CharacterSquare label={`Writing pad for ${character}`}>
      <div
        ref={host}
        className="learn-square-drawing"
        data-testid="writing-pad"
        onPointerDown={(event) => {
          // A second finger is ignored while a stroke is being drawn. Capture then keeps the first
          // pointer's events coming even when it leaves the pad.
          if (active.current !== undefined) return;
          active.current = event.pointerId;
          event.currentTarget.setPointerCapture(event.pointerId);
          pointer.start(point(event));
        }}
        onPointerMove={(event) => {
          if (event.pointerId === active.current) pointer.move(point(event));
        }}
        onPointerUp={(event) => {
          if (event.pointerId !== active.current) return;
          active.current = undefined;
          pointer.end();
        }}
        onPointerCancel={(event) => {
          // A cancelled pointer ends the stroke just as a lifted one does; otherwise active would
          // stay set and block the next stroke.
          if (event.pointerId !== active.current) return;
          active.current = undefined;
          pointer.end();
        }}
      />
    </CharacterSquare>
  );
}
