// The port as TypeScript sees it. Metro and jest take the .native / .web variant ahead of
// this file, which has the variants' extension (.ts or .tsx) for that: per extension they try
// the variant first. Each variant is typed by this file.
import type { Ref } from 'react';

/** What the form screen does with the page once it shows. */
export interface FormWebViewController {
  /** Loads the current page again. */
  reload(): void;
  /** Runs a script in the page without waiting; errors stay in the page. */
  runJavaScript(script: string): void;
}

export interface FormWebViewProps {
  url: string;
  /** The name of the global object through which the page posts: `window[name].postMessage(text)`. */
  channelName: string;
  /** "host" or "host:port"; messages from pages anywhere else are dropped. */
  trustedHost: string;
  onMessage: (text: string) => void;
  /**
   * A new document begins to load. A navigation within the document (`pushState`,
   * `replaceState`, a `#` change) is none: its page, and what was entered in it, stays.
   */
  onPageStarted: () => void;
  /**
   * After a document's load, also a failed one; now and then more than once for one document,
   * never for a navigation within it that the view can tell as such.
   */
  onPageFinished: () => void;
  /**
   * A page could not be loaded and no answer came (no connection, dropped, timed out); the
   * view shows no error page of its own then. An error status is an answer: its page shows.
   */
  onNoAnswer: () => void;
  /**
   * The page could not be loaded over a secure connection (a certificate the phone does not
   * accept, a failed TLS handshake); the view shows no error page of its own. Phones only.
   */
  onNotSecure: () => void;
  /**
   * The web view's page process is gone (crashed, or ended by the system for memory): the view
   * shows nothing any more and must be replaced; whatever was entered is lost. Phones only.
   */
  onProcessGone: () => void;
  /**
   * The page opened an address that is not a web page (`tel:`, `mailto:`, …): it is for the
   * system, and the view stays on the page. Phones only; a browser opens these itself.
   */
  onSystemLink: (url: string) => void;
  /**
   * Escape pressed while the page holds the focus and does not use the key itself (web; the
   * phones have no Escape key).
   */
  onEscape?: () => void;
  ref?: Ref<FormWebViewController>;
}

/** A web view for the backend's form pages, with a named message channel. */
declare function FormWebView(props: FormWebViewProps): React.ReactElement;
export default FormWebView;
