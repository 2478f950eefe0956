/*
 * Checks how a PDF is loaded with `fetch` stubbed and the engine replaced by a mock, so no network
 * or real parsing is involved. The download's bytes must be what reaches the engine, and a refused
 * download must stop before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadPdfDocument } from './pdf_document';

/**
 * `vi.mock` factories are moved above the imports, so the mock they share has to be hoisted as
 * well.
 */
const engine = vi.hoisted(() => ({
  getDocument: vi.fn(() => ({ promise: Promise.resolve({ numPages: 3 }), destroy: vi.fn() })),
}));
vi.mock('pdfjs-dist', () => ({
  GlobalWorkerOptions: {},
  VerbosityLevel: { ERRORS: 0 },
  getDocument: engine.getDocument,
}));
vi.mock('pdfjs-dist/build/pdf.worker.min.mjs?url', () => ({ default: '/pdf.worker.js' }));

afterEach(() => {
  vi.unstubAllGlobals();
  // Clears the recorded calls but keeps the implementation, which the next test may need.
  engine.getDocument.mockClear();
});

describe('loadPdfDocument', () => {
  it('downloads the document without a referrer or credentials and opens what came', async () => {
    const fetch = vi.fn(async () => new Response(new Uint8Array([37, 80, 68, 70]), { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const doc = await loadPdfDocument('https://rewards.example/voucher.pdf?code=SECRET').promise;
    expect(doc.numPages).toBe(3);
    expect(fetch).toHaveBeenCalledWith(
      'https://rewards.example/voucher.pdf?code=SECRET',
      expect.objectContaining({ referrerPolicy: 'no-referrer', credentials: 'omit' }),
    );
    expect(engine.getDocument).toHaveBeenCalledWith(
      expect.objectContaining({ data: expect.any(Uint8Array) }),
    );
    // Given a `url`, the engine would send a request of its own, without the referrer and
    // credentials settings checked above.
    expect(engine.getDocument).not.toHaveBeenCalledWith(expect.objectContaining({ url: expect.anything() }));
  });

  it('fails with the status of a refused download, and never opens it', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('no', { status: 404 })),
    );
    // A 404 does not make `fetch` reject; the loader turns the status into the error.
    await expect(loadPdfDocument('https://x.org/a.pdf').promise).rejects.toMatchObject({ status: 404 });
    expect(engine.getDocument).not.toHaveBeenCalled();
  });
});
