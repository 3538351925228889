import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { WriterModules } from '../../src/features/printables/domain/pdf_kit';

/**
 * The same browser build of pdfkit that the app runs (Node's export condition would pick the
 * Node build, which reads files itself); it needs nothing Node lacks.
 */
export async function loadNodeWriter(): Promise<WriterModules> {
  const require = createRequire(import.meta.url);
  // The package exports no package.json; its CommonJS entry sits beside the browser build.
  const builds = path.dirname(require.resolve('pdfkit'));
  const browserBuild = pathToFileURL(path.join(builds, 'pdfkit.browser.mjs')).href;
  const [pdfkit, linebreak] = await Promise.all([
    import(browserBuild) as Promise<{ default: unknown }>,
    import('linebreak'),
  ]);
  return {
    PDFDocument: pdfkit.default as WriterModules['PDFDocument'],
    LineBreaker: linebreak.LineBreaker,
  };
}
