/*
 * Pointer events become pad-relative points that go to a `PadGesture`, which is built on the
 * controller. Painting runs the other way: the controller notifies its subscriber, and the canvas
 * is redrawn from the snapshot's ink. One effect sets up the canvas, the subscription and the
 * gesture for a controller, and its cleanup ends all three.
 */
import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';

import type { DrawingController } from '../domain/drawing_controller';
import type { HandwritingPoint } from '../domain/handwriting_ink';
import { PadGesture } from '../domain/pad_gesture';
import { Signature } from '../domain/signature';

const SETTLE_MS = 60;
const SLOP_PX = 6;

/**
 * The drawing area: turns the pointers on it into points for the controller and paints the
 * ink on a canvas sized for the device pixel ratio. The canvas repaints straight from the
 * controller's changes, outside React, so that it keeps up with every move event.
 */
export function DrawingPad({ controller }: { controller: DrawingController }) {
  const area = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const gesture = useRef<PadGesture>(null);
  // The pad's top-left corner in the viewport, measured at each pointer down and reused by the
  // moves that follow.
  const origin = useRef({ left: 0, top: 0 });

  useEffect(() => {
    const element = area.current;
    const surface = canvas.current;
    const context = surface?.getContext('2d');
    if (!element || !surface || !context) return;
    let size = { width: 0, height: 0 };
    let painted: unknown;
    const paint = (force = false) => {
      const { ink } = controller.getSnapshot();
      // Ink is compared by identity, so a notification that leaves the same ink object in place
      // costs no repaint.
      if (!force && ink === painted) return;
      painted = ink;
      new Signature(ink).paint(context, size.width, size.height);
    };
    const resize = () => {
      const ratio = window.devicePixelRatio || 1;
      const box = element.getBoundingClientRect();
      size = { width: box.width, height: box.height };
      // Setting the canvas width or height erases it and resets the context, so the transform and
      // a forced paint must follow. At ratio 3, a 300x200 box gets 900x600 pixels, while drawing
      // still uses 300x200 coordinates.
      surface.width = Math.round(box.width * ratio);
      surface.height = Math.round(box.height * ratio);
      surface.style.width = `${box.width}px`;
      surface.style.height = `${box.height}px`;
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      paint(true);
    };
    resize();
    const observer = new ResizeObserver(resize);
    observer.observe(element);
    const unsubscribe = controller.subscribe(() => paint());
    gesture.current = new PadGesture(controller, {
      settleMs: SETTLE_MS,
      slop: SLOP_PX,
      setTimer: (run, ms) => window.setTimeout(run, ms),
      clearTimer: (timer) => window.clearTimeout(timer as number),
    });
    // Pointer handlers use `gesture.current?.`, so an event after this cleanup does nothing.
    return () => {
      observer.disconnect();
      unsubscribe();
      gesture.current?.dispose();
      gesture.current = null;
    };
  }, [controller]);

  // Wall-clock milliseconds of the event, as the ink's `t` is defined.
  const pointOf = (event: PointerEvent): HandwritingPoint => ({
    x: event.clientX - origin.current.left,
    y: event.clientY - origin.current.top,
    t: Math.floor(performance.timeOrigin + event.timeStamp),
  });

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Only the mouse is limited to its main button; touch and pen always pass.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    event.preventDefault();
    // Capture keeps moves and the release coming here when the pointer leaves the pad.
    event.currentTarget.setPointerCapture(event.pointerId);
    const box = event.currentTarget.getBoundingClientRect();
    origin.current = { left: box.left, top: box.top };
    gesture.current?.down(event.pointerId, pointOf(event.nativeEvent));
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Coalesced events: every point the device reported since the last frame.
    const native = event.nativeEvent;
    // Where the method is missing or returns an empty list, the event itself supplies the single
    // point.
    const events = native.getCoalescedEvents?.() ?? [];
    for (const each of events.length > 0 ? events : [native]) {
      gesture.current?.move(event.pointerId, pointOf(each));
    }
  };
  // A cancelled pointer ends the same way as a lifted one.
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) =>
    gesture.current?.up(event.pointerId);

  return (
    <div
      ref={area}
      className="drawing-area"
      data-testid="drawing-area"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onContextMenu={(event) => event.preventDefault()}
    >
      <canvas ref={canvas} className="drawing-canvas" aria-label="Drawing pad" role="img" />
      <p className="drawing-hint" aria-hidden="true">
        Draw here.
        <br />
        Tap with 2 fingers to clear.
      </p>
    </div>
  );
}
