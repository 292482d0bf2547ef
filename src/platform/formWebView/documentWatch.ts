/**
 * Tells a new document from a navigation within the same document, from what
 * react-native-webview 14 reports. Its load-start and load-end events stand for different
 * things on the two platforms:
 *
 * Android (RNCWebViewClient.java): load-start comes only from `doUpdateVisitedHistory`, which
 * the WebView calls for every committed navigation of the main frame, new document or not
 * (`pushState`, `replaceState`, a `#` change); `onPageStarted` sends no event. The event carries
 * no navigation type, but `loading` is `!mLastLoadFailed && webView.getProgress() != 100`
 * (createWebViewEvent): a new document is committed while it is still loading, so it comes
 * with `loading: true`, whereas a navigation within a page that has loaded comes with `false`.
 * Load-end comes from `onPageFinished`: at the end of a new document's load, after a `#` change
 * (Chromium's AwWebContentsObserver, with no `onPageStarted` before it), after a navigation the
 * app refused (ERR_ABORTED), and just before an error event. `pushState` and `replaceState`
 * bring no load-end.
 *
 * iOS (RNCWebViewImpl.m): load-start comes from `decidePolicyForNavigationAction` once the app
 * allowed the navigation, for the main frame, with the navigation's own `url` and
 * `navigationType`; `loading` there is the state before the navigation and tells nothing. A
 * `#` change goes through it (a fragment navigation: the same address up to the `#`, not a
 * reload or a form submission); `pushState` and `replaceState` do not. Load-end comes from
 * `didFinishNavigation`, which WebKit calls for new documents only, and from the library's
 * history shim, which reports `pushState`/`replaceState` as `navigationType: 'other'` and
 * `popstate` as `'backforward'` — and a load-end from `didFinishNavigation` reads `'other'`
 * too under the new architecture (RNCWebView.mm fills in `Other` for a missing type). What
 * tells them apart is whether a new document's load-start came before.
 */
export interface NavigationEventFields {
  url: string;
  loading: boolean;
  navigationType?: string;
}

export type WebViewPlatform = 'android' | 'ios';

export interface DocumentWatch {
  /** A load-start: true when a new document begins, false for one within the document. */
  started(event: NavigationEventFields): boolean;
  /**
   * A load-end: true when it may end a new document's load; false for one that surely does
   * not (the history shim's reports, a `#` change, a refused link).
   */
  finished(event: NavigationEventFields): boolean;
}

const NEW_DOCUMENT_TYPES = new Set(['reload', 'formsubmit', 'formresubmit']);

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash === -1 ? url : url.slice(0, hash);
}

/** HTML's fragment navigation: the same address up to a `#` that the new one has. */
function isFragmentOf(url: string, documentUrl: string | null): boolean {
  return (
    documentUrl !== null &&
    url.includes('#') &&
    withoutFragment(url) === withoutFragment(documentUrl)
  );
}

/** Addresses a web view shows itself; everything else belongs to the system. */
export function opensInView(url: string): boolean {
  return /^(https?|about|data|blob):/i.test(url);
}

export function createDocumentWatch(platform: WebViewPlatform): DocumentWatch {
  // the address of the document now showing, as last reported
  let documentUrl: string | null = null;
  // a new document's load-start came and its load-end not yet
  let documentLoading = false;
  // the address of the last navigation within the document (Android: its `#` change ends too)
  let inPageUrl: string | null = null;

  const isInPage = (event: NavigationEventFields): boolean => {
    if (platform === 'android') return !event.loading;
    return (
      !NEW_DOCUMENT_TYPES.has(event.navigationType ?? '') && isFragmentOf(event.url, documentUrl)
    );
  };

  return {
    started(event) {
      documentUrl = event.url;
      if (isInPage(event)) {
        inPageUrl = event.url;
        return false;
      }
      inPageUrl = null;
      documentLoading = true;
      return true;
    },
    finished(event) {
      if (platform === 'ios') {
        // without a new document's load-start, only the history shim reports a load-end
        if (!documentLoading) {
          documentUrl = event.url;
          return false;
        }
        documentUrl = event.url;
        // WebKit is still loading: a shim report from within the load; the real end follows
        if (!event.loading) documentLoading = false;
        return true;
      }
      if (documentLoading) {
        documentLoading = false;
        return true;
      }
      // the end of a `#` change, which had its load-start as a navigation within the document
      if (event.url === inPageUrl) return false;
      // the end of a navigation that was refused (a link handed to the system)
      if (!opensInView(event.url)) return false;
      // an end the watch cannot place; the form's start script runs once per document anyway
      return true;
    },
  };
}
