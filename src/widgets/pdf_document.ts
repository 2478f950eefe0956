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

/** A download the server refused, with its status (as the PDF engine reports one). */
class PdfResponseError extends Error {
  override name = 'ResponseException';
  constructor(readonly status: number) {
    super(`the document was refused (${status})`);
  }
}

/**
 * The document's bytes. Fetched here rather than by the engine so that the request sends no
 * referrer (a redeem address must not learn where the app was) and no cookies.
 */
async function downloadDocument(url: string, signal: AbortSignal): Promise<Uint8Array> {
  let reply: Response;
  try {
    reply = await fetch(url, { referrerPolicy: 'no-referrer', credentials: 'omit', signal });
  } catch (e) {
    if (signal.aborted) throw new PdfLoadCancelled();
    throw e;
  }
  if (!reply.ok) throw new PdfResponseError(reply.status);
  return new Uint8Array(await reply.arrayBuffer());
}

/**
 * Downloads and opens a PDF document. The PDF engine is large, so it and its worker (bundled with
 * the app, never fetched from elsewhere) load the first time a document is asked for.
 */
export function loadPdfDocument(url: string): PdfLoading {
  let task: PDFDocumentLoadingTask | null = null;
  let cancelled = false;
  const download = new AbortController();
  const promise = (async () => {
    const [pdfjs, worker, data] = await Promise.all([
      import('pdfjs-dist'),
      import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
      downloadDocument(url, download.signal),
    ]);
    if (cancelled) throw new PdfLoadCancelled();
    pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
    task = pdfjs.getDocument({
      data,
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
      download.abort();
      void task?.destroy();
    },
  };
}
