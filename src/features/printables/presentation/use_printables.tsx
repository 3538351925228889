import { useEffect, useMemo, useRef, useState } from 'react';

import { useAppServices } from '../../../core/app_services';
import { useNavigator } from '../../../core/navigation/navigation';
import { loadBrowserWriter } from '../domain/browser_writer';
import { loadPdfKit } from '../domain/pdf_kit';
import type { PrintablesContext } from '../domain/printables_context';
import { uniqueClock } from '../domain/timestamp_name';
import { PDFViewPage } from './preview_pdf.screen';

const clock = uniqueClock();

/** What the printables' operations need, from the app's services and this page's navigator. */
export function usePrintablesContext(): PrintablesContext {
  const { documents, fonts } = useAppServices();
  const navigator = useNavigator();
  return useMemo(
    () => ({
      documents,
      clock,
      loadKit: (faces, onFontProgress) =>
        loadPdfKit(loadBrowserWriter, fonts, faces, onFontProgress),
      openPreview: (path, title) =>
        void navigator.push(<PDFViewPage path={path} title={title} />, { name: 'pdf-preview' }),
    }),
    [documents, fonts, navigator],
  );
}

/** What the generate button says while a document is being made. */
export type GenerationProgress =
  { kind: 'idle' } | { kind: 'font'; percent: number } | { kind: 'making' };

export function progressLabel(progress: GenerationProgress, idleLabel: string): string {
  if (progress.kind === 'font') return `Downloading font… ${progress.percent} %`;
  if (progress.kind === 'making') return 'Making the PDF…';
  return idleLabel;
}

/**
 * Runs generations for an options screen: shows their progress, reports a failure in a toast,
 * and opens the preview only while the screen is still shown. One document at a time: a tap
 * while one is being made (a double tap) makes no second file.
 */
export function useGeneration() {
  const { toaster } = useAppServices();
  const [progress, setProgress] = useState<GenerationProgress>({ kind: 'idle' });
  const displayed = useRef(true);
  const running = useRef(false);
  useEffect(() => {
    displayed.current = true;
    return () => {
      displayed.current = false;
    };
  }, []);

  const run = async (
    generate: (onFontProgress: (received: number, total: number) => void) => Promise<string>,
    view: (path: string) => void,
  ) => {
    if (running.current) return;
    running.current = true;
    const show = (next: GenerationProgress) => {
      if (displayed.current) setProgress(next);
    };
    show({ kind: 'making' });
    try {
      const path = await generate((received, total) => {
        show(
          received >= total
            ? { kind: 'making' }
            : { kind: 'font', percent: Math.floor((received / total) * 100) },
        );
      });
      show({ kind: 'idle' });
      if (displayed.current) view(path);
    } catch (error) {
      show({ kind: 'idle' });
      console.error('PDF not made', error);
      if (displayed.current) toaster.show(error instanceof Error ? error.message : String(error));
    } finally {
      running.current = false;
    }
  };
  return { progress, run };
}
