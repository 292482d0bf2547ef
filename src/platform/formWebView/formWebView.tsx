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
  onPageStarted: () => void;
  /** After every load, also a failed one. */
  onPageFinished: () => void;
  /**
   * A page could not be loaded and no answer came (no connection, dropped, timed out); the
   * view shows no error page of its own then. An error status is an answer: its page shows.
   */
  onNoAnswer: () => void;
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
