import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAfterFirstLayout, useMounted } from '../toolkit/after_layout';
import { DelayedCircularProgressIndicator } from './delayed_circular_progress_indicator';
import { loadPdfDocument, PdfLoadCancelled, type PdfDocument } from './pdf_document';
import { PdfViewer } from './pdf_viewer';
import './app_in_app_web_view.css';
import { useTranslation } from '../i18n';

/**
 * The user agent the web view presents to every page: a desktop browser's, so that help and redeem
 * pages show their full layout. A browser frame cannot set a user agent; the Android web view takes
 * it from here, as it takes the initial scale.
 */
export const kWebViewUserAgent =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_14_6) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/78.0.3904.108 Safari/537.36';
export const kWebViewInitialScalePercent = 100;

/**
 * Scripts and forms work, and the page keeps its own origin (its storage and its own requests
 * work); it can neither navigate the app nor open windows. Scripts together with the same-origin
 * right would let a page of the app's own origin lift the sandbox, which is why such addresses
 * are never opened here.
 */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-forms allow-same-origin';

const WEB_ADDRESS_PROTOCOLS: ReadonlySet<string> = new Set(['http:', 'https:']);

/** The origin the app itself runs on, whose pages the web view never opens. */
function appOrigin(): string | null {
  return typeof window === 'undefined' ? null : window.location.origin;
}

/**
 * The address as an absolute http(s) URL of another origin than the app's, without a user name or
 * password, or null: anything else (a script, data or file address, a relative path, words, a page
 * that would run as the app, credentials in the address) is never opened, and the caller decides
 * what to show instead.
 */
export function parseWebViewAddress(url: string | null | undefined): URL | null {
  if (typeof url !== 'string') return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (!WEB_ADDRESS_PROTOCOLS.has(parsed.protocol) || parsed.hostname === '') return null;
  if (parsed.username !== '' || parsed.password !== '') return null;
  return parsed.origin === appOrigin() ? null : parsed;
}

/** True when the in-app web view can show `url`. */
export function canOpenInAppWebView(url: string | null | undefined): boolean {
  return parseWebViewAddress(url) !== null;
}

/** An address that contains ".pdf" anywhere (case matters) goes to the PDF viewer. */
export function isPdfAddress(url: string): boolean {
  return url.includes('.pdf');
}

/**
 * A redeem address can be the reward itself, so logs name the address's origin only, never its
 * path or query.
 */
function logLoadError(address: URL, code: number | string, message: string): void {
  console.log(`url ${address.origin}`);
  console.log(`code ${code}`);
  console.log(`message ${message}`);
}

/** What a failed PDF load says about itself without its address (pdf.js puts it in the message). */
function describePdfError(e: unknown): { code: number | string; message: string } {
  const status = (e as { status?: unknown } | null)?.status;
  return {
    code: typeof status === 'number' && status > 0 ? status : -1,
    message: e instanceof Error ? e.name : 'unknown error',
  };
}

/**
 * One web address inside the app, as the child of a bottom layer: a web page in a sandboxed frame
 * that sends no referrer, or, for a PDF address, the document in the PDF viewer. A spinner shows
 * (after its delay) until the page starts loading or the document is ready.
 */
export function AppInAppWebView(props: { url: string }): ReactNode {
  const { t } = useTranslation();
  const [address] = useState(() => parseWebViewAddress(props.url));
  const [isPdf] = useState(() => isPdfAddress(props.url));
  const [isLoaded, setIsLoaded] = useState(false);
  const [document, setDocument] = useState<PdfDocument | null>(null);
  const loadStarted = useRef(false);
  const mounted = useMounted();

  useAfterFirstLayout(() => {
    if (!address) console.log('AppInAppWebView: not opened: the address is not an http(s) page');
  });

  // The download is stopped when the element goes, and asked for again if it comes back.
  useEffect(() => {
    if (!address || !isPdf) return;
    let live = true;
    const loading = loadPdfDocument(address.href);
    loading.promise.then(
      (loaded) => {
        if (!live) return;
        setDocument(loaded);
        setIsLoaded(true);
      },
      (e: unknown) => {
        // The spinner stays: the user is not told why a document did not come.
        if (e instanceof PdfLoadCancelled || !live) return;
        const { code, message } = describePdfError(e);
        logLoadError(address, code, message);
      },
    );
    return () => {
      live = false;
      loading.cancel();
    };
  }, [address, isPdf]);

  // A frame reports no load start, so its first load event stands for it. Later navigations inside
  // the frame fire it again; the spinner is gone by then for good.
  const onFrameLoad = () => {
    if (loadStarted.current || !mounted.current) return;
    loadStarted.current = true;
    console.log(`AppInAppWebView: load started ${address?.origin ?? ''}`);
    setIsLoaded(true);
  };

  // A frame reports no HTTP status: the browser shows its own error page and fires the load event.
  // Its error event (which React does not pass on for frames) comes only when the frame itself fails.
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    const element = frame.current;
    if (!element || !address) return;
    const onError = () => logLoadError(address, -1, 'the frame reported an error');
    element.addEventListener('error', onError);
    return () => element.removeEventListener('error', onError);
  }, [address]);

  if (!address) {
    return (
      <div className="in-app-web-view" data-refused="true">
        <p className="in-app-web-view-refused" role="alert">
          {t('web_view.refused')}
        </p>
      </div>
    );
  }

  return (
    <div className="in-app-web-view" data-kind={isPdf ? 'pdf' : 'web'} data-loaded={isLoaded}>
      {isPdf ? (
        isLoaded && document && <PdfViewer document={document} />
      ) : (
        <iframe
          className="in-app-web-view-frame"
          src={address.href}
          title={t('web_view.title')}
          sandbox={WEB_VIEW_SANDBOX}
          referrerPolicy="no-referrer"
          data-user-agent={kWebViewUserAgent}
          data-initial-scale={kWebViewInitialScalePercent}
          ref={frame}
          onLoad={onFrameLoad}
        />
      )}
      {!isLoaded && (
        <div className="in-app-web-view-spinner">
          <DelayedCircularProgressIndicator />
        </div>
      )}
    </div>
  );
}
