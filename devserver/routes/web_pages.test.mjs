// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevserver } from '../server.mjs';
import { MAX_SLOW_MS, SAMPLE_PDF_PAGES, WEB_PAGE_PATHS, buildPdf, slowDelay } from './web_pages.mjs';

const PAGE_ORIGIN = 'http://127.0.0.1:5300';

/**
 * The text of each page as a PDF reader extracts it.
 * @param {Uint8Array} bytes
 */
async function readPdf(bytes) {
  // Loading pdf.js inside the function means only the tests that read a PDF pay for it.
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // The bytes are copied into a plain Uint8Array because pdf.js does not accept a Node Buffer.
  // With stopAtErrors it rejects on parsing errors that it would otherwise try to get past.
  const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes), stopAtErrors: true, verbosity: 0 })
    .promise;
  const pages = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    // Some items are markers without a str field, and some are empty strings. Dropping both leaves
    // one entry per written line, so the result can be compared directly with the input of
    // buildPdf().
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).filter((s) => s !== ''));
  }
  await doc.destroy();
  return pages;
}

describe('buildPdf', () => {
  it('writes a document a PDF reader opens, with every line of every page', async () => {
    expect(await readPdf(buildPdf(SAMPLE_PDF_PAGES))).toEqual(SAMPLE_PDF_PAGES);
  });

  it('keeps parentheses and backslashes of a text as text', async () => {
    // In the source "\\" is one backslash, so the second line is back\slash)( with unbalanced
    // parentheses, which would break the PDF string if they were not escaped.
    const lines = [['a (b) c', 'back\\slash)(']];
    expect(await readPdf(buildPdf(lines))).toEqual(lines);
  });

  it('points its cross-reference table at each object', () => {
    const text = buildPdf(SAMPLE_PDF_PAGES).toString('latin1');
    const xrefAt = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
    expect(text.slice(xrefAt, xrefAt + 4)).toBe('xref');
    // The pattern takes the "n" entries only and so skips the free entry for object 0.
    const offsets = [...text.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    // Catalog, page tree and font make 3 objects, and each page adds itself and its content: 3 + 2
    // * 2 = 7.
    expect(offsets).toHaveLength(3 + SAMPLE_PDF_PAGES.length * 2);
    // In latin1 one character is one byte, so a byte offset can be used as a string index. Entry 0
    // belongs to object 1.
    offsets.forEach((offset, i) => expect(text.slice(offset).startsWith(`${i + 1} 0 obj\n`)).toBe(true));
  });

  it('refuses a document without pages', () => {
    expect(() => buildPdf([])).toThrow();
  });
});

describe('slowDelay', () => {
  it.each([
    ['no value', undefined, 3000],
    ['a number of ms', '1500', 1500],
    ['a fraction', '20.7', 20],
    ['above the cap', '999999', MAX_SLOW_MS],
    ['a negative number', '-5', 3000],
    ['words', 'soon', 3000],
  ])('%s', (_name, raw, ms) => {
    // "20.7" is truncated to 20, "999999" is cut to 10000, and "-5" and "soon" fall back to the
    // default of 3000.
    expect(slowDelay(raw)).toBe(ms);
  });
});

describe('web page routes', () => {
  /** @type {import('../server.mjs').Devserver} */
  let server;
  beforeAll(async () => {
    server = await startDevserver({ testMode: true, ports: { api: 0, web: 0, services: 0 }, quiet: true });
  });
  afterAll(async () => {
    await server.close();
  });

  // The Origin header is set by hand because the PDF test expects it back in
  // access-control-allow-origin.
  const get = (/** @type {string} */ path) =>
    fetch(server.origins.web + path, { headers: { origin: PAGE_ORIGIN } });

  it.each([
    ['the normal page', WEB_PAGE_PATHS.page, 200, 'Sample page'],
    ['the slow page', `${WEB_PAGE_PATHS.slow}?ms=50`, 200, 'answered after 50 ms'],
    ['the failing page', WEB_PAGE_PATHS.broken, 500, 'Server error'],
  ])('serves %s as HTML that is never cached', async (_name, path, status, text) => {
    // The slow page is asked for 50 ms, as its default would hold the test for three seconds.
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(await res.text()).toContain(text);
  });

  it('serves the PDF document, readable from a loopback page', async () => {
    const res = await get(WEB_PAGE_PATHS.pdf);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect(res.headers.get('access-control-allow-origin')).toBe(PAGE_ORIGIN);
    expect(await readPdf(Buffer.from(await res.arrayBuffer()))).toEqual(SAMPLE_PDF_PAGES);
  });

  it('is not on the API origin', async () => {
    const res = await fetch(server.origins.api + WEB_PAGE_PATHS.page);
    expect(res.status).toBe(404);
  });
});
