// pdf.js and its viewer components, loaded with the first preview. The legacy builds: phone
// browsers a few versions old lack features the modern build takes for granted.
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import 'pdfjs-dist/legacy/web/pdf_viewer.css';

/** A PDF shown in a scrolling container: all pages one below the other. */
export interface ShownPdf {
  zoomIn(): void;
  zoomOut(): void;
  destroy(): void;
}

const ZOOM_STEP = 1.25;
const MIN_SCALE = 0.25;
const MAX_SCALE = 8;

/**
 * Shows `bytes` in `container`, which must be absolutely positioned and hold one empty
 * `.pdfViewer` element. Opens at zoom 1 (the page as wide as the screen); pinch and the zoom
 * buttons change it. The worker comes from our own origin, and no code is evaluated from
 * strings (`isEvalSupported: false`), so a strict content security policy holds.
 */
export async function showPdf(container: HTMLDivElement, bytes: Uint8Array): Promise<ShownPdf> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // The viewer components take the library from this global.
  (globalThis as { pdfjsLib?: unknown }).pdfjsLib = pdfjs;
  const { EventBus, PDFLinkService, PDFViewer } =
    await import('pdfjs-dist/legacy/web/pdf_viewer.mjs');
  pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;

  const eventBus = new EventBus();
  const linkService = new PDFLinkService({ eventBus });
  const viewer = new PDFViewer({ container, eventBus, linkService });
  linkService.setViewer(viewer);
  eventBus.on('pagesinit', () => {
    viewer.currentScaleValue = 'page-width';
  });
  const loading = pdfjs.getDocument({
    data: bytes.slice(),
    isEvalSupported: false,
    enableXfa: false,
  });
  const document = await loading.promise;
  viewer.setDocument(document);
  linkService.setDocument(document, null);
  const zoom = (factor: number) => {
    viewer.currentScale = clampScale(viewer.currentScale * factor);
  };
  const stopPinch = followPinch(container, viewer);
  return {
    zoomIn: () => zoom(ZOOM_STEP),
    zoomOut: () => zoom(1 / ZOOM_STEP),
    destroy: () => {
      stopPinch();
      viewer.cleanup();
      void loading.destroy();
    },
  };
}

const clampScale = (scale: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));

/** What a pinch needs of pdf.js's viewer. */
interface ScaledViewer {
  currentScale: number;
}

/** A point of the document: a page and where on it, as fractions of its size. */
interface DocumentPoint {
  page: Element;
  across: number;
  down: number;
}

/**
 * Two fingers on the document zoom it about the point between them: the point of the document
 * under the fingers when they came down stays under them, and the scale follows their spread.
 * The container's `touch-action` keeps the browser from zooming the whole app instead.
 */
function followPinch(container: HTMLElement, viewer: ScaledViewer): () => void {
  let start: { spread: number; scale: number; point: DocumentPoint } | undefined;
  const fingers = (touches: TouchList) => {
    const [a, b] = [touches[0], touches[1]];
    return {
      spread: Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY),
      x: (a.clientX + b.clientX) / 2,
      y: (a.clientY + b.clientY) / 2,
    };
  };
  const onStart = (event: TouchEvent) => {
    if (event.touches.length !== 2) return;
    const { spread, x, y } = fingers(event.touches);
    const point = documentPointAt(container, x, y);
    start = spread > 0 && point ? { spread, scale: viewer.currentScale, point } : undefined;
  };
  const onMove = (event: TouchEvent) => {
    if (!start || event.touches.length !== 2) return;
    event.preventDefault();
    const { spread, x, y } = fingers(event.touches);
    const scale = clampScale((start.scale * spread) / start.spread);
    // pdf.js keeps scales to two decimals.
    if (Math.abs(scale - viewer.currentScale) >= 0.01) viewer.currentScale = scale;
    const { page, across, down } = start.point;
    const box = page.getBoundingClientRect();
    container.scrollLeft += box.left + across * box.width - x;
    container.scrollTop += box.top + down * box.height - y;
  };
  const onEnd = (event: TouchEvent) => {
    if (event.touches.length < 2) start = undefined;
  };
  container.addEventListener('touchstart', onStart, { passive: true });
  container.addEventListener('touchmove', onMove, { passive: false });
  container.addEventListener('touchend', onEnd);
  container.addEventListener('touchcancel', onEnd);
  return () => {
    container.removeEventListener('touchstart', onStart);
    container.removeEventListener('touchmove', onMove);
    container.removeEventListener('touchend', onEnd);
    container.removeEventListener('touchcancel', onEnd);
  };
}

/** The page at (x, y) on the screen, or the nearest one, and the point's place on it. */
function documentPointAt(container: HTMLElement, x: number, y: number): DocumentPoint | undefined {
  let best: { page: Element; distance: number } | undefined;
  for (const page of container.querySelectorAll('.pdfViewer .page')) {
    const box = page.getBoundingClientRect();
    const distance = y < box.top ? box.top - y : y > box.bottom ? y - box.bottom : 0;
    if (!best || distance < best.distance) best = { page, distance };
    if (distance === 0) break;
  }
  if (!best) return undefined;
  const box = best.page.getBoundingClientRect();
  return {
    page: best.page,
    across: (x - box.left) / box.width,
    down: (y - box.top) / box.height,
  };
}
