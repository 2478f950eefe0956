import type { PDFDocumentLoadingTask, PDFDocumentProxy } from 'pdfjs-dist';

export type PdfDocument = PDFDocumentProxy;

/** A document on its way: `cancel` stops the download, or closes the document once it is open. */
export interface PdfLoading {
  promise: Promise<PdfDocument>;
  cancel(): void;
}

export class PdfLoadCancelled extends Error {
  override name = 'PdfLoadCancelled';
}

/**
 * Downloads and opens a PDF document. The PDF engine is large, so it and its worker (bundled with
 * the app, never fetched from elsewhere) load the first time a document is asked for.
 */
export function loadPdfDocument(url: string): PdfLoading {
  let task: PDFDocumentLoadingTask | null = null;
  let cancelled = false;
  const promise = (async () => {
    const [pdfjs, worker] = await Promise.all([
      import('pdfjs-dist'),
      import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
    ]);
    if (cancelled) throw new PdfLoadCancelled();
    pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
    task = pdfjs.getDocument({
      url,
      withCredentials: false,
      // A document is outside input: nothing in it becomes code of ours.
      isEvalSupported: false,
      enableXfa: false,
      // The engine's own warnings stay out of the console: our log names a document's origin only.
      verbosity: pdfjs.VerbosityLevel.ERRORS,
    });
    return task.promise;
  })();
  return {
    promise,
    cancel() {
      cancelled = true;
      void task?.destroy();
    },
  };
}
