/*
 * Loads a PDF from the documents directory, draws it into a scrolling container and offers zooming
 * and sharing. An effect reads the bytes and loads the viewer module, then keeps the viewer's
 * handle in a ref for the zoom buttons and the clean-up. A small state value decides whether the
 * spinner, the error text or the zoom buttons lie over the container. Since loading is
 * asynchronous, a flag set by the clean-up tells a late result that its page is gone. Sharing
 * reads the file on its own and does not depend on the viewer.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { addOutline, downloadOutline, removeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';

import { useAppServices } from '../../../core/app_services';
import { baseName } from '../../../platform/documents/documents_directory';
import { PageTitleBar } from '../../../shared/widgets/page_title_bar';
import type { ShownPdf } from './pdf_viewer';

import './printables.css';

export interface PDFViewPageProps {
  /** Full path of the PDF in the documents directory. */
  path: string;
  /** The text of the title bar. */
  title: string;
}

/**
 * Only the failed state carries a reason, so the message cannot be read before the kind has been
 * checked.
 */
type ViewState = { kind: 'loading' } | { kind: 'shown' } | { kind: 'failed'; reason: string };

/** A generated PDF, scrolled through page by page, and handed to the share sheet on request. */
export function PDFViewPage({ path, title }: PDFViewPageProps) {
  const { documents, share } = useAppServices();
  const screen = useRef<HTMLDivElement>(null);
  const container = useRef<HTMLDivElement>(null);
  // The handle sits in a ref because no markup is drawn from it; the state alone triggers
  // rendering.
  const shown = useRef<ShownPdf | undefined>(undefined);
  const [state, setState] = useState<ViewState>({ kind: 'loading' });

  useEffect(() => {
    // Belongs to one run of the effect: when the path changes, the old run sees true while the new
    // one starts with its own false.
    let closed = false;
    void (async () => {
      try {
        // The file and the viewer code load side by side, and a failure of either one ends in the
        // catch below. Importing the module here keeps the PDF library out of the app's start; the
        // import at the top is of a type only.
        const [bytes, viewer] = await Promise.all([documents.read(path), import('./pdf_viewer')]);
        if (closed || !container.current) return;
        const pdf = await viewer.showPdf(container.current, bytes);
        // If the page closed while the viewer was being set up, the clean-up ran before there was
        // a handle to destroy, so this run has to release its own viewer.
        if (closed) return pdf.destroy();
        // Set before the state changes, so the zoom buttons find a handle as soon as they appear.
        shown.current = pdf;
        setState({ kind: 'shown' });
      } catch (error) {
        console.error('PDF not shown', error);
        // A failure after leaving is still logged, but no longer touches the state.
        if (!closed)
          setState({
            kind: 'failed',
            reason: error instanceof Error ? error.message : String(error),
          });
      }
    })();
    return () => {
      closed = true;
      shown.current?.destroy();
      shown.current = undefined;
    };
  }, [documents, path]);

  const _onShare = async () => {
    try {
      // The rectangle of the whole page goes along as the anchor for the share sheet, and is
      // undefined when the page element is not there.
      const box = screen.current?.getBoundingClientRect();
      const anchor = box && { x: box.x, y: box.y, width: box.width, height: box.height };
      // Read again from the file, so sharing also works while the preview is loading or after it
      // has failed.
      const bytes = await documents.read(path);
      await share.shareFile({ name: baseName(path), mimeType: 'application/pdf', bytes }, anchor);
    } catch (error) {
      // The sheet's own failures end the share without a visible effect.
      console.warn('Share failed', error);
    }
  };

  return (
    <IonPage ref={screen}>
      <PageTitleBar
        title={title}
        actions={
          <IonButton
            aria-label="Share"
            className="printables-toolbar-button"
            onClick={() => void _onShare()}
          >
            <IonIcon slot="icon-only" icon={downloadOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent className="app-page" scrollY={false}>
        <div className="printables-preview">
          <div
            ref={container}
            className="printables-preview-scroller"
            aria-label={title}
            tabIndex={0}
          >
            <div className="pdfViewer" />
          </div>
          {state.kind === 'loading' && (
            <div className="printables-preview-centre">
              <IonSpinner name="circular" aria-label="Loading" />
            </div>
          )}
          {state.kind === 'failed' && (
            <div className="printables-preview-centre" role="alert">
              The PDF could not be shown: {state.reason}
            </div>
          )}
          {state.kind === 'shown' && (
            <div className="printables-zoom">
              <IonButton
                aria-label="Zoom out"
                fill="solid"
                color="light"
                onClick={() => shown.current?.zoomOut()}
              >
                <IonIcon slot="icon-only" icon={removeOutline} aria-hidden="true" />
              </IonButton>
              <IonButton
                aria-label="Zoom in"
                fill="solid"
                color="light"
                onClick={() => shown.current?.zoomIn()}
              >
                <IonIcon slot="icon-only" icon={addOutline} aria-hidden="true" />
              </IonButton>
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
