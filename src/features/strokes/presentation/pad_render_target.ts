import type { RenderTargetInitFunction } from 'hanzi-writer';

const SVG = 'http://www.w3.org/2000/svg';

type Point = { x: number; y: number };
type PointerEvent_ = { getPoint(): Point; preventDefault(): void };

/** Our pointer handling handed to the writer's quiz: the pad calls these with plain points. */
export class PadPointer {
  start: (event: PointerEvent_) => void = () => undefined;
  move: (event: PointerEvent_) => void = () => undefined;
  end: () => void = () => undefined;
}

/**
 * The writer's drawing target: an SVG in the pad, whose pointer input comes from our own
 * pointer handling (pointer capture on the pad, points relative to it) instead of the
 * library's mouse and touch listeners on the document.
 */
class PadTarget {
  readonly node: SVGSVGElement | SVGGElement;

  constructor(
    readonly svg: SVGSVGElement | SVGGElement,
    readonly defs: SVGDefsElement,
    private readonly _pointer: PadPointer,
  ) {
    this.node = svg;
  }

  createSubRenderTarget(): PadTarget {
    const group = document.createElementNS(SVG, 'g');
    this.svg.appendChild(group);
    return new PadTarget(group, this.defs, this._pointer);
  }

  addPointerStartListener(callback: (event: PointerEvent_) => void): void {
    this._pointer.start = callback;
  }

  addPointerMoveListener(callback: (event: PointerEvent_) => void): void {
    this._pointer.move = callback;
  }

  addPointerEndListener(callback: () => void): void {
    this._pointer.end = callback;
  }

  getBoundingClientRect(): DOMRect {
    return this.node.getBoundingClientRect();
  }

  updateDimensions(width: string | number, height: string | number): void {
    this.node.setAttribute('width', `${width}`);
    this.node.setAttribute('height', `${height}`);
  }
}

export function padTarget(pointer: PadPointer): RenderTargetInitFunction<SVGSVGElement> {
  return (element, width, height) => {
    const host = typeof element === 'string' ? document.getElementById(element) : element;
    if (!host) throw new Error('The writing pad is not on the page.');
    const svg = document.createElementNS(SVG, 'svg');
    svg.setAttribute('width', `${width ?? '100%'}`);
    svg.setAttribute('height', `${height ?? '100%'}`);
    const defs = document.createElementNS(SVG, 'defs');
    svg.appendChild(defs);
    host.appendChild(svg);
    return new PadTarget(svg, defs, pointer) as unknown as ReturnType<
      RenderTargetInitFunction<SVGSVGElement>
    >;
  };
}
