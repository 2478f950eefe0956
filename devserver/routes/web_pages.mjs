import { NO_STORE } from '../reply.mjs';

/**
 * Web pages on the web origin for the in-app web view, for tests and for a person trying it: a
 * normal page, a slow one, one that fails, and a small PDF document written here (no file on disk).
 * Every reply forbids caching, so a page opened again is fetched again.
 */

export const WEB_PAGE_PATHS = {
  page: '/demo/page.html',
  slow: '/demo/slow.html',
  broken: '/demo/broken.html',
  pdf: '/demo/document.pdf',
};

/** The slow page answers after this long unless "?ms=" says otherwise (capped at `MAX_SLOW_MS`). */
export const SLOW_PAGE_MS = 3000;
export const MAX_SLOW_MS = 10_000;

/** @param {string} text */
export function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * @param {{ title: string, lead: string, body: string, accent?: string }} page
 */
export function html({ title, lead, body, accent = '#2080d4' }) {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: Roboto, 'Noto Sans', system-ui, sans-serif; color: #222; background: #fff; }
  header { padding: 28px 20px 20px; background: ${accent}; color: #fff; }
  h1 { margin: 0 0 6px; font-size: 22px; }
  header p { margin: 0; opacity: 0.9; font-size: 14px; }
  main { padding: 16px 20px 32px; font-size: 15px; line-height: 1.5; }
  a { color: ${accent}; }
  label { display: block; margin: 16px 0 6px; font-weight: 600; font-size: 14px; }
  input { box-sizing: border-box; width: 100%; height: 44px; padding: 0 10px; font: inherit;
          border: 1px solid #bbb; border-radius: 8px; }
  button { margin-top: 10px; height: 40px; padding: 0 16px; border: 0; border-radius: 8px;
           background: ${accent}; color: #fff; font: inherit; font-weight: 600; }
  .note { color: #666; font-size: 13px; }
</style>
</head>
<body>
<header><h1>${escapeHtml(title)}</h1><p>${escapeHtml(lead)}</p></header>
<main>${body}</main>
</body>
</html>
`;
}

const PAGE_BODY = `
<p>This page comes from the development server's web origin. It stands for the help, legal and
redeem pages that the app shows in its bottom layer.</p>
<p id="script-check" class="note">Scripts are off.</p>
<script>document.getElementById('script-check').textContent = 'Scripts run inside the frame.';</script>
<form onsubmit="event.preventDefault(); document.getElementById('sent').textContent = 'Sent: ' + this.elements.name.value;">
  <label for="name">Your name</label>
  <input id="name" name="name" autocomplete="off">
  <button type="submit">Send</button>
  <p id="sent" class="note"></p>
</form>
<p><a href="${WEB_PAGE_PATHS.slow}?ms=1500">Open the slow page</a></p>
`;

/**
 * A PDF file of one text block per page (Helvetica, a standard font every reader has), with a
 * correct cross-reference table. Texts are ASCII.
 * @param {string[][]} pages the lines of each page
 * @returns {Buffer}
 */
export function buildPdf(pages) {
  if (pages.length === 0) throw new Error('a PDF has at least one page');
  /** @param {string} text */
  const literal = (text) => `(${text.replace(/[\\()]/g, (c) => `\\${c}`)})`;
  const width = 595;
  const height = 842;
  // Objects 1 catalog, 2 page tree, 3 font; then a page and its content stream per page.
  const pageIds = pages.map((_, i) => 4 + i * 2);
  /** @type {string[]} */
  const objects = [];
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
  pages.forEach((lines, i) => {
    const pageId = pageIds[i];
    const contentId = pageId + 1;
    const text = lines
      .map((line, n) => {
        const size = n === 0 ? 28 : 16;
        const y = height - 120 - n * 36;
        return `BT /F1 ${size} Tf 72 ${y} Td ${literal(line)} Tj ET`;
      })
      .join('\n');
    const stream = `0.13 0.5 0.83 rg 0 ${height - 60} ${width} 60 re f\n0 0 0 rg\n${text}\n`;
    objects[pageId] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] ` +
      `/Resources << /Font << /F1 3 0 R >> >> /Contents ${contentId} 0 R >>`;
    objects[contentId] = `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}endstream`;
  });

  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  /** @type {number[]} */
  const offsets = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = Buffer.byteLength(out, 'latin1');
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

export const SAMPLE_PDF_PAGES = [
  [
    'marlune sample document',
    'Page 1 of 2',
    'This document comes from the development server.',
    'Scroll down for the second page.',
  ],
  ['Second page', 'Page 2 of 2', 'The viewer draws every page to fit the width of the layer.'],
];

/**
 * @param {string | undefined} raw
 * @returns {number}
 */
export function slowDelay(raw) {
  if (raw === undefined) return SLOW_PAGE_MS;
  const ms = Number(raw);
  return Number.isFinite(ms) && ms >= 0 ? Math.min(Math.trunc(ms), MAX_SLOW_MS) : SLOW_PAGE_MS;
}

/**
 * @param {import('../server.mjs').RouteContext} ctx
 */
export default function register({ web }) {
  const pdf = buildPdf(SAMPLE_PDF_PAGES);

  web.get(WEB_PAGE_PATHS.page, async (_request, reply) =>
    reply
      .headers(NO_STORE)
      .type('text/html; charset=utf-8')
      .send(html({ title: 'Sample page', lead: 'A normal page for the in-app web view', body: PAGE_BODY })),
  );

  web.get(WEB_PAGE_PATHS.slow, async (request, reply) => {
    const { ms } = /** @type {{ ms?: string }} */ (request.query);
    const delay = slowDelay(ms);
    // A closed connection ends the wait early; the timer must not outlive the server.
    await new Promise((resolve) => {
      const timer = setTimeout(resolve, delay);
      request.raw.once('close', () => {
        clearTimeout(timer);
        resolve(undefined);
      });
    });
    return reply
      .headers(NO_STORE)
      .type('text/html; charset=utf-8')
      .send(
        html({
          title: 'Slow page',
          lead: `This page answered after ${delay} ms`,
          body: `<p>The app's spinner shows while a page takes longer than 400 ms to start loading.</p>
<p><a href="${WEB_PAGE_PATHS.page}">Back to the sample page</a></p>`,
          accent: '#29658a',
        }),
      );
  });

  web.get(WEB_PAGE_PATHS.broken, async (_request, reply) =>
    reply
      .code(500)
      .headers(NO_STORE)
      .type('text/html; charset=utf-8')
      .send(
        html({
          title: 'Server error',
          lead: 'This page always fails with status 500',
          body: '<p>The app only logs a failed load; the frame shows what the server sent.</p>',
          accent: '#c62828',
        }),
      ),
  );

  web.get(WEB_PAGE_PATHS.pdf, async (_request, reply) =>
    reply
      .headers({ ...NO_STORE, 'content-disposition': 'inline; filename="document.pdf"' })
      .type('application/pdf')
      .send(pdf),
  );
}
