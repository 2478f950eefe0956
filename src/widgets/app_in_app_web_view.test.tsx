import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { changeLanguage, initLocalisation } from '../i18n';
import {
  AppInAppWebView,
  WEB_VIEW_SANDBOX,
  canOpenInAppWebView,
  isPdfAddress,
  kWebViewUserAgent,
  parseWebViewAddress,
} from './app_in_app_web_view';
import { loadPdfDocument, PdfLoadCancelled, type PdfDocument, type PdfLoading } from './pdf_document';

vi.mock('./pdf_document', async (original) => ({
  ...(await original<typeof import('./pdf_document')>()),
  loadPdfDocument: vi.fn(),
}));
vi.mock('./pdf_viewer', () => ({
  PdfViewer: (props: { document: { numPages: number } }) => (
    <div data-testid="pdf-viewer">{props.document.numPages} pages</div>
  ),
}));

const REDEEM = 'https://rewards.example/redeem/SECRET-CODE?voucher=XYZ';
const SPINNER_DELAY_MS = 400;

beforeAll(async () => {
  await initLocalisation();
  await changeLanguage('en');
});

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

function show(url: string) {
  return render(<AppInAppWebView url={url} />);
}

const logged = () => log.mock.calls.map((c: unknown[]) => String(c[0])).join('\n');
const spinner = () => screen.queryByRole('progressbar');
const view = () => document.querySelector('.in-app-web-view') as HTMLElement;

/** A PDF load the test settles by hand. */
function pendingPdf() {
  let resolve!: (doc: PdfDocument) => void;
  let reject!: (e: unknown) => void;
  const cancel = vi.fn();
  const loading: PdfLoading = {
    promise: new Promise<PdfDocument>((res, rej) => {
      resolve = res;
      reject = rej;
    }),
    cancel,
  };
  vi.mocked(loadPdfDocument).mockReturnValue(loading);
  return { resolve, reject, cancel };
}

describe('addresses', () => {
  it.each([
    ['an https page', 'https://example.org/help?x=1#top', 'https://example.org/help?x=1#top'],
    [
      'an http page on loopback',
      'http://127.0.0.1:5301/demo/page.html',
      'http://127.0.0.1:5301/demo/page.html',
    ],
    ['capital scheme letters', 'HTTPS://Example.org/', 'https://example.org/'],
  ])('opens %s', (_name, url, href) => {
    expect(parseWebViewAddress(url)?.href).toBe(href);
    expect(canOpenInAppWebView(url)).toBe(true);
  });

  it.each([
    ['a script address', 'javascript:alert(document.cookie)'],
    ['a script address in capitals', 'JavaScript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a file address', 'file:///etc/passwd'],
    ['a blob address', 'blob:https://example.org/1234'],
    ['an ftp address', 'ftp://example.org/file.pdf'],
    ['a relative path', '/demo/page.html'],
    ['a path without a slash', 'redeem/code.pdf'],
    ['a scheme-relative address', '//example.org/page'],
    ['a host without a scheme', 'example.org'],
    ['words', 'not an address at all'],
    ['an empty text', ''],
    ['a scheme without a host', 'http://'],
    ['null', null],
    ['undefined', undefined],
    ['an address with a user name and password', 'https://user:secret@example.org/help'],
    ['an address with a user name', 'https://user@example.org/help'],
    ["an address of the app's own origin", `${window.location.origin}/index.html`],
  ])('refuses %s', (_name, url) => {
    expect(parseWebViewAddress(url)).toBeNull();
    expect(canOpenInAppWebView(url)).toBe(false);
  });

  it.each([
    ['a PDF file', 'https://x.org/terms.pdf', true],
    ['".pdf" before a query', 'https://x.org/terms.pdf?lang=en', true],
    ['".pdf" in the middle of the path', 'https://x.org/a.pdf/view', true],
    ['".pdf" in the query only', 'https://x.org/view?file=terms.pdf', true],
    ['capital letters', 'https://x.org/TERMS.PDF', false],
    ['a mixed-case ending', 'https://x.org/terms.Pdf', false],
    ['"pdf" without the dot', 'https://x.org/pdf/terms', false],
    ['a web page', 'https://x.org/terms.html', false],
  ])('isPdfAddress: %s', (_name, url, pdf) => {
    expect(isPdfAddress(url)).toBe(pdf);
  });
});

describe('AppInAppWebView: web page', () => {
  it('opens the page in a sandboxed frame that sends no referrer, with the desktop user agent recorded', () => {
    show('https://example.org/help');
    const frame = screen.getByTitle('Web page') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe('https://example.org/help');
    expect(frame.getAttribute('sandbox')).toBe(WEB_VIEW_SANDBOX);
    // Every page it opens is of another origin: it runs as that origin, never as the app's.
    expect(WEB_VIEW_SANDBOX.split(' ').sort()).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts']);
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(frame.dataset.userAgent).toBe(kWebViewUserAgent);
    expect(kWebViewUserAgent).toContain('Macintosh; Intel Mac OS X 10_14_6');
    expect(frame.dataset.initialScale).toBe('100');
    expect(loadPdfDocument).not.toHaveBeenCalled();
  });

  it('shows the spinner only after 400 ms, and hides it for good at the first load', () => {
    show(REDEEM);
    act(() => vi.advanceTimersByTime(SPINNER_DELAY_MS - 1));
    expect(spinner()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(spinner()).not.toBeNull();

    const frame = screen.getByTitle('Web page');
    act(() => frame.dispatchEvent(new Event('load')));
    expect(spinner()).toBeNull();
    expect(view().dataset.loaded).toBe('true');
    act(() => frame.dispatchEvent(new Event('load')));
    act(() => vi.advanceTimersByTime(SPINNER_DELAY_MS));
    expect(spinner()).toBeNull();
    expect(log.mock.calls.filter((c: unknown[]) => String(c[0]).includes('load started'))).toHaveLength(1);
  });

  it('logs the load start and a load error with the origin only, never the path or query', () => {
    show(REDEEM);
    const frame = screen.getByTitle('Web page');
    act(() => frame.dispatchEvent(new Event('load')));
    act(() => frame.dispatchEvent(new Event('error')));
    expect(logged()).toContain('load started https://rewards.example');
    expect(logged()).toContain('url https://rewards.example\ncode -1\nmessage ');
    expect(logged()).not.toMatch(/SECRET|XYZ|redeem/);
  });

  it('opens nothing for a refused address, and says so', () => {
    show('javascript:alert(1)');
    expect(document.querySelector('iframe')).toBeNull();
    expect(view().dataset.refused).toBe('true');
    expect(view().textContent).toBe('This page cannot be opened in the app.');
    act(() => vi.advanceTimersByTime(SPINNER_DELAY_MS));
    expect(spinner()).toBeNull();
    expect(loadPdfDocument).not.toHaveBeenCalled();
  });

  it('refuses a script address even when it names a PDF', () => {
    show('javascript:alert(1)//x.pdf');
    expect(loadPdfDocument).not.toHaveBeenCalled();
    expect(view().dataset.refused).toBe('true');
  });
});

describe('AppInAppWebView: PDF document', () => {
  beforeEach(() => {
    vi.mocked(loadPdfDocument).mockReset();
  });

  it('shows only the spinner until the document is ready, then the viewer', async () => {
    const pdf = pendingPdf();
    show('http://127.0.0.1:5301/demo/document.pdf?v=1');
    expect(loadPdfDocument).toHaveBeenCalledWith('http://127.0.0.1:5301/demo/document.pdf?v=1');
    expect(document.querySelector('iframe')).toBeNull();
    act(() => vi.advanceTimersByTime(SPINNER_DELAY_MS));
    expect(spinner()).not.toBeNull();
    expect(screen.queryByTestId('pdf-viewer')).toBeNull();

    await act(async () => pdf.resolve({ numPages: 2 } as PdfDocument));
    expect(screen.getByTestId('pdf-viewer').textContent).toBe('2 pages');
    expect(spinner()).toBeNull();
  });

  it('keeps the spinner when the document fails, and logs the origin and status only', async () => {
    const pdf = pendingPdf();
    show(REDEEM.replace('SECRET-CODE', 'SECRET-CODE.pdf'));
    const failure = Object.assign(
      new Error(`Unexpected server response (500) while retrieving PDF "${REDEEM}".`),
      {
        name: 'ResponseException',
        status: 500,
      },
    );
    await act(async () => pdf.reject(failure));
    act(() => vi.advanceTimersByTime(SPINNER_DELAY_MS));
    expect(spinner()).not.toBeNull();
    expect(screen.queryByTestId('pdf-viewer')).toBeNull();
    expect(logged()).toContain('url https://rewards.example\ncode 500\nmessage ResponseException');
    expect(logged()).not.toMatch(/SECRET|XYZ|redeem/);
  });

  it('stops the download when it goes before the document came, and logs no failure', async () => {
    const pdf = pendingPdf();
    vi.mocked(loadPdfDocument).mockClear();
    const { unmount } = show('https://example.org/terms.pdf');
    unmount();
    // Every download it asked for is stopped (a development build mounts it twice).
    const asked = vi.mocked(loadPdfDocument).mock.calls.length;
    expect(asked).toBeGreaterThan(0);
    expect(pdf.cancel).toHaveBeenCalledTimes(asked);
    await act(async () => pdf.reject(new PdfLoadCancelled()));
    expect(logged()).not.toContain('url ');
  });
});
