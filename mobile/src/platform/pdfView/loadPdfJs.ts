import type * as PdfJs from 'pdfjs-dist/legacy/build/pdf.mjs';

export type PdfJsModule = typeof PdfJs;

let loading: Promise<PdfJsModule> | undefined;

/**
 * Loads pdf.js once, on first use, so the app's start does not pay for it.
 *
 * pdf.js normally parses documents in a Worker started from a URL of its worker script. The web build is one
 * Metro bundle with no such file beside it, so the worker's module is bundled too and imported here first: it
 * registers its handler on `globalThis.pdfjsWorker`, and pdf.js then runs that handler on the page's own thread
 * instead of fetching a script. Only the pages on screen are ever parsed and drawn, which keeps that thread free.
 * The legacy build is used for its wider browser reach.
 */
export function loadPdfJs(): Promise<PdfJsModule> {
  loading ??= import('pdfjs-dist/legacy/build/pdf.worker.mjs')
    .then(() => import('pdfjs-dist/legacy/build/pdf.mjs'))
    .catch((error: unknown) => {
      // A failed load (a dropped chunk, say) may succeed on the next opening.
      loading = undefined;
      throw error;
    });
  return loading;
}
