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
  const viewer = new PDFViewer({ container, eventBus, linkService, supportsPinchToZoom: true });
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
    viewer.currentScale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, viewer.currentScale * factor));
  };
  return {
    zoomIn: () => zoom(ZOOM_STEP),
    zoomOut: () => zoom(1 / ZOOM_STEP),
    destroy: () => {
      viewer.cleanup();
      void loading.destroy();
    },
  };
}
