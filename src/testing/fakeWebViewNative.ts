/**
 * A stand-in for react-native-webview 14's native side, for jest: the library's own JS
 * (lib/WebView.android.js, lib/WebView.ios.js, WebViewShared) runs on top of it unchanged, and
 * it sends the events the Java and Objective-C sources send, in their order and with their
 * fields. Each document of the page is a small JS sandbox (node:vm), in which the library's
 * injected scripts and the page's own scripts run.
 *
 * Android follows RNCWebViewClient.java / RNCWebView.java and Chromium's AwWebContentsObserver
 * (onPageStarted and doUpdateVisitedHistory at a commit, onPageFinished at the end of a load
 * and after a `#` change, only doUpdateVisitedHistory for pushState/replaceState), iOS
 * RNCWebViewImpl.m and RNCWebView.mm (decidePolicyForNavigationAction, the document-start
 * user scripts with the history shim, didFinishNavigation, the new architecture's event
 * structs with their defaults).
 *
 * A test installs it with these mocks, then renders a web view and drives `fakeWebView.last`:
 *
 *   jest.mock('react-native-webview', () => require('<path>/testing/fakeWebViewNative').webViewModule);
 *   jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
 *     require('<path>/testing/fakeWebViewNative').nativeComponentModule);
 *   jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
 *     require('<path>/testing/fakeWebViewNative').nativeModuleModule);
 *   jest.mock('react-native/Libraries/Core/registerCallableModule', () =>
 *     require('<path>/testing/fakeWebViewNative').registerCallableModuleModule);
 */
import {
  createElement,
  useEffect,
  useImperativeHandle,
  useState,
  type ComponentType,
  type Ref,
} from 'react';
import { View } from 'react-native';
import vm from 'node:vm';

export type FakePlatform = 'android' | 'ios';

/** One page the fake web server answers, or how its load fails. */
export interface FakePage {
  /** Run while the document parses, in order; `early` before the app's document-start code
   *  when `earlyRunsFirst` (Android's race), else after it. */
  early?: string;
  late?: string;
  /** Android only: the page's first script runs before onPageStarted's evaluateJavascript. */
  earlyRunsFirst?: boolean;
  /** Android only: window.ReactNativeWebView has no postMessage yet; see `bridgeArrives`. */
  bridgeLate?: boolean;
  title?: string;
  fails?: 'offline' | 'certificate';
}

type Site = (url: string) => FakePage | undefined;

interface HostProps {
  ref?: Ref<unknown>;
  source?: { uri?: string };
  newSource?: { uri?: string };
  messagingModuleName?: string;
  injectedJavaScript?: string;
  injectedJavaScriptBeforeContentLoaded?: string;
  onLoadingStart?: (event: unknown) => void;
  onLoadingFinish?: (event: unknown) => void;
  onLoadingError?: (event: unknown) => void;
  onMessage?: (event: unknown) => void;
  onShouldStartLoadWithRequest?: (event: unknown) => void;
  onRenderProcessGone?: (event: unknown) => void;
  onContentProcessDidTerminate?: (event: unknown) => void;
  incognito?: boolean;
}

type StorageArea = Map<string, string>;

/** What the phone keeps on disk per origin: Android's DOM storage survives views and incognito;
 *  iOS's default data store survives views, an incognito view's lives with the view. */
const diskStorage = new Map<string, StorageArea>();

function areaOf(areas: Map<string, StorageArea>, origin: string): StorageArea {
  let area = areas.get(origin);
  if (!area) {
    area = new Map();
    areas.set(origin, area);
  }
  return area;
}

/** The Web Storage interface over one area. */
function webStorage(area: () => StorageArea) {
  return {
    getItem: (key: string) => area().get(String(key)) ?? null,
    setItem: (key: string, value: string) => void area().set(String(key), String(value)),
    removeItem: (key: string) => void area().delete(String(key)),
    clear: () => area().clear(),
    key: (index: number) => [...area().keys()][index] ?? null,
    get length() {
      return area().size;
    },
  };
}

interface HistoryEntry {
  url: string;
  document: FakeDocument | null;
}

const callableModules = new Map<string, Record<string, (event: unknown) => void>>();
const decisions = new Map<number, boolean | undefined>();
let nextLock = 1;

function syntheticEvent(nativeEvent: Record<string, unknown>) {
  let prevented = false;
  return {
    nativeEvent,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

/** RNCWebViewImpl.m's html5HistoryAPIShimSource, as it reads there. */
const IOS_HISTORY_SHIM = `(function(history) {
  function notify(type) {
    setTimeout(function() {
      window.webkit.messageHandlers.ReactNativeHistoryShim.postMessage(type)
    }, 0)
  }
  function shim(f) {
    return function pushState() {
      notify('other')
      return f.apply(history, arguments)
    }
  }
  history.pushState = shim(history.pushState)
  history.replaceState = shim(history.replaceState)
  window.addEventListener('popstate', function() {
    notify('backforward')
  })
})(window.history)
`;

/** RNCWebViewImpl.m's postMessageScript (setMessagingEnabled). */
const IOS_POST_MESSAGE_SCRIPT =
  'window.ReactNativeWebView = window.ReactNativeWebView || {};' +
  'window.ReactNativeWebView.postMessage = function (data) {' +
  '  window.webkit.messageHandlers.ReactNativeWebView.postMessage(String(data));' +
  '};';

/** RNCWebView.java's injectJavascriptObject, with no injectedJavaScriptObject. */
const ANDROID_JAVASCRIPT_OBJECT =
  '(function(){\n' +
  '    window.ReactNativeWebView = window.ReactNativeWebView || {};\n' +
  '    window.ReactNativeWebView.injectedObjectJson = function () { return null; };\n' +
  '})();';

/** One document: its own window, timers and listeners. */
export class FakeDocument {
  readonly context: vm.Context;
  readonly window: Record<string, unknown>;
  url: string;
  private timers: Array<() => void> = [];
  private listeners = new Map<string, Array<() => void>>();
  /** what the page's scripts threw, in order */
  readonly errors: unknown[] = [];

  constructor(engine: FakeWebViewEngine, url: string) {
    this.url = url;
    const window: Record<string, unknown> = {};
    window.window = window;
    window.setTimeout = (task: () => void) => {
      this.timers.push(task);
      return this.timers.length;
    };
    window.clearTimeout = () => undefined;
    window.addEventListener = (type: string, listener: () => void) => {
      this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
    };
    window.location = {
      get href() {
        return engine.currentUrl();
      },
      set hash(hash: string) {
        engine.fragment(`${engine.currentUrl().split('#')[0]}#${hash.replace(/^#/, '')}`);
      },
      assign: (to: string) => engine.pageNavigates(to),
    };
    window.history = {
      pushState: (_state: unknown, _title: string, to: string) => engine.inPage('push', to),
      replaceState: (_state: unknown, _title: string, to: string) => engine.inPage('replace', to),
    };
    this.window = window;
    this.context = vm.createContext(window);
  }

  /** Runs a script as the page or the web view would; what it throws stays in the page. */
  run(script: string): unknown {
    try {
      return vm.runInContext(script, this.context);
    } catch (error) {
      this.errors.push(error);
      return undefined;
    }
  }

  dispatch(type: string): void {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }

  /** Runs the timers the document has set, also those set meanwhile. */
  runTimers(): void {
    for (let round = 0; round < 1000 && this.timers.length > 0; round += 1) {
      const due = this.timers.splice(0);
      for (const task of due) {
        try {
          task();
        } catch (error) {
          this.errors.push(error);
        }
      }
    }
  }

  get hasTimers(): boolean {
    return this.timers.length > 0;
  }
}

/** The native web view behind one rendered WebView. */
export class FakeWebViewEngine {
  props: HostProps = {};
  site: Site = () => ({});
  alive = true;
  mounted = true;
  private entries: HistoryEntry[] = [];
  private index = -1;
  // Android: RNCWebViewClient.mLastLoadFailed and the WebView's progress
  private lastLoadFailed = false;
  private progress = 100;
  // iOS: WKWebView.loading
  private webKitLoading = false;
  private pendingDocument: { url: string; page: FakePage } | null = null;
  /** scripts run through injectJavaScript, in order */
  readonly injected: string[] = [];
  /** what Android's shouldOverrideUrlLoading or iOS's decision handler was told */
  readonly decided: Array<{ url: string; allowed: boolean }> = [];
  /** Android: the app's answer to shouldOverrideUrlLoading comes too late (250 ms) */
  decisionTimesOut = false;

  constructor(readonly platform: FakePlatform) {}

  get document(): FakeDocument | null {
    return this.entries[this.index]?.document ?? null;
  }

  currentUrl(): string {
    return this.entries[this.index]?.url ?? '';
  }

  private get canGoBack(): boolean {
    return this.index > 0;
  }

  // RNCWebViewClient.createWebViewEvent
  private androidEvent(url: string): Record<string, unknown> {
    return {
      target: 1,
      url,
      loading: !this.lastLoadFailed && this.progress !== 100,
      title: this.document ? String(this.document.window.__title ?? '') : '',
      canGoBack: this.canGoBack,
      canGoForward: this.index < this.entries.length - 1,
    };
  }

  // RNCWebViewImpl.baseEvent, as RNCWebView.mm's structs carry it
  private iosEvent(extra: Record<string, unknown> = {}): Record<string, unknown> {
    return {
      url: this.currentUrl(),
      title: this.document ? String(this.document.window.__title ?? '') : '',
      loading: this.webKitLoading,
      canGoBack: this.canGoBack,
      canGoForward: this.index < this.entries.length - 1,
      lockIdentifier: 0,
      ...extra,
    };
  }

  private emit(name: keyof HostProps, nativeEvent: Record<string, unknown>) {
    if (!this.alive || !this.mounted) return undefined;
    const handler = this.props[name] as ((event: unknown) => void) | undefined;
    const event = syntheticEvent(nativeEvent);
    handler?.(event);
    return event;
  }

  private emitIosFinish(extra: Record<string, unknown> = {}) {
    // RNCWebView.mm: a missing navigationType reads Other, a missing mainDocumentURL ""
    this.emit('onLoadingFinish', {
      ...this.iosEvent(),
      navigationType: 'other',
      mainDocumentURL: '',
      ...extra,
    });
  }

  /** The page's own bridge call: Android's WebMessageListener, iOS's script message handler. */
  private deliverMessage(data: string, document: FakeDocument) {
    if (!this.alive || !this.mounted || document !== this.document) return;
    if (this.platform === 'android') {
      // RNCWebView.onMessage(message, sourceOrigin) → dispatchDirectMessage
      const module = callableModules.get('RNCWebViewMessagingModule');
      module?.onMessage({
        nativeEvent: { ...this.androidEvent(new URL(document.url).origin), data },
        messagingModuleName: this.props.messagingModuleName,
      });
    } else {
      this.emit('onMessage', { ...this.iosEvent(), data, url: document.url });
    }
  }

  // an incognito WKWebView's nonPersistentDataStore; sessionStorage is per view on both
  private viewStorage = new Map<string, StorageArea>();
  private sessionStorage = new Map<string, StorageArea>();

  private newDocument(url: string, page: FakePage): FakeDocument {
    const document = new FakeDocument(this, url);
    document.window.__title = page.title ?? '';
    const origin = new URL(url).origin;
    const persistent = this.platform === 'android' || this.props.incognito !== true;
    document.window.localStorage = webStorage(() =>
      areaOf(persistent ? diskStorage : this.viewStorage, origin),
    );
    document.window.sessionStorage = webStorage(() => areaOf(this.sessionStorage, origin));
    const send = (data: unknown) => this.deliverMessage(String(data), document);
    if (this.platform === 'android') {
      // addWebMessageListener: the object is there when the page begins to load
      document.window.ReactNativeWebView = page.bridgeLate ? {} : { postMessage: send };
    } else {
      document.window.webkit = {
        messageHandlers: {
          ReactNativeWebView: { postMessage: send },
          ReactNativeHistoryShim: {
            postMessage: (type: string) => {
              if (document === this.document) this.emitIosFinish({ navigationType: type });
            },
          },
        },
      };
    }
    return document;
  }

  /** Android: window.ReactNativeWebView becomes able to post (the `bridgeLate` case). */
  bridgeArrives(): void {
    const document = this.document;
    if (!document) return;
    const own = (document.window.ReactNativeWebView ?? {}) as Record<string, unknown>;
    own.postMessage = (data: unknown) => this.deliverMessage(String(data), document);
    document.window.ReactNativeWebView = own;
  }

  private decide(url: string, navigationType: string): boolean {
    const lockIdentifier = nextLock++;
    decisions.set(lockIdentifier, undefined);
    if (this.platform === 'android') {
      // RNCWebViewClient.shouldOverrideUrlLoading → dispatchDirectShouldStartLoadWithRequest
      const module = callableModules.get('RNCWebViewMessagingModule');
      module?.onShouldStartLoadWithRequest({
        nativeEvent: { ...this.androidEvent(url), lockIdentifier },
        messagingModuleName: this.props.messagingModuleName,
      });
    } else {
      const isTopFrame = true;
      this.emit('onShouldStartLoadWithRequest', {
        ...this.iosEvent(),
        url,
        navigationType,
        isTopFrame,
        hasTargetFrame: true,
        mainDocumentURL: url,
        lockIdentifier,
      });
    }
    const answer = decisions.get(lockIdentifier);
    decisions.delete(lockIdentifier);
    // Android: no answer in 250 ms allows the load; iOS waits for the answer
    const allowed = this.platform === 'android' && this.decisionTimesOut ? true : answer === true;
    this.decided.push({ url, allowed });
    if (allowed && this.platform === 'ios') {
      // the decision handler's load-start, for the top frame
      this.emit('onLoadingStart', { ...this.iosEvent(), url, navigationType, mainDocumentURL: '' });
    }
    return allowed;
  }

  private pushEntry(url: string, document: FakeDocument | null, replace = false) {
    if (replace && this.index >= 0) {
      this.entries[this.index] = { url, document };
      return;
    }
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ url, document });
    this.index = this.entries.length - 1;
  }

  /** The app's source load (Android loadSource, iOS loadRequest). */
  loadSource(options: { finish?: boolean } = {}): void {
    const url = this.props.newSource?.uri ?? this.props.source?.uri ?? 'about:blank';
    if (this.platform === 'ios' && !this.decide(url, 'other')) return;
    this.loadDocument(url, options);
  }

  /** The page follows a link or sets its location. */
  pageNavigates(url: string, options: { finish?: boolean; type?: string } = {}): void {
    if (url.includes('#') && url.split('#')[0] === this.currentUrl().split('#')[0]) {
      this.fragment(url, options.type ?? 'click');
      return;
    }
    if (!this.decide(url, options.type ?? 'click')) {
      if (this.platform === 'android') {
        // ERR_ABORTED: Chromium still calls onPageFinished for the refused address
        this.androidPageFinished(url);
      }
      return;
    }
    this.loadDocument(url, options);
  }

  /** The app's reload command. */
  reload(): void {
    const url = this.currentUrl();
    if (this.platform === 'ios' && !this.decide(url, 'reload')) return;
    this.loadDocument(url, { replace: true });
  }

  goBack(): void {
    if (this.index <= 0) return;
    this.index -= 1;
    const url = this.entries[this.index].url;
    if (this.platform === 'ios' && !this.decide(url, 'backforward')) return;
    this.loadDocument(url, { replace: true });
  }

  private loadDocument(url: string, options: { finish?: boolean; replace?: boolean } = {}) {
    const page = /^https?:/i.test(url) ? this.site(url) : undefined;
    if (!/^(https?|about|data|blob):/i.test(url)) {
      this.unsupportedScheme(url);
      return;
    }
    if (page === undefined || page.fails !== undefined) {
      this.failLoad(url, page?.fails ?? 'offline');
      return;
    }
    this.progress = 10;
    this.webKitLoading = true;
    const document = this.newDocument(url, page);
    this.pushEntry(url, document, options.replace);
    if (this.platform === 'android') {
      if (page.earlyRunsFirst && page.early) document.run(page.early);
      // onPageStarted: mLastLoadFailed = false; callInjectedJavaScriptBeforeContentLoaded
      this.lastLoadFailed = false;
      const before = this.props.injectedJavaScriptBeforeContentLoaded;
      if (before) {
        document.run(`(function() {\n${before};\n})();`);
        document.run(ANDROID_JAVASCRIPT_OBJECT);
      }
      // doUpdateVisitedHistory
      this.emit('onLoadingStart', this.androidEvent(url));
      if (!page.earlyRunsFirst && page.early) document.run(page.early);
    } else {
      // the document-start user scripts in resetupScripts' order
      document.run(IOS_HISTORY_SHIM);
      document.run(IOS_POST_MESSAGE_SCRIPT);
      const before = this.props.injectedJavaScriptBeforeContentLoaded;
      if (before) document.run(before);
      if (page.early) document.run(page.early);
    }
    if (page.late) document.run(page.late);
    this.pendingDocument = { url, page };
    if (options.finish !== false) this.finishLoad();
  }

  /** The current document's load ends. */
  finishLoad(): void {
    const pending = this.pendingDocument;
    if (!pending) return;
    this.pendingDocument = null;
    const document = this.document;
    if (this.platform === 'android') {
      this.progress = 100;
      this.androidPageFinished(pending.url);
    } else {
      // WKUserScriptInjectionTimeAtDocumentEnd, then didFinishNavigation with loading NO
      const after = this.props.injectedJavaScript;
      if (after && document) document.run(after);
      this.webKitLoading = false;
      this.emitIosFinish();
    }
  }

  // RNCWebViewClient.onPageFinished
  private androidPageFinished(url: string) {
    if (this.lastLoadFailed) return;
    const after = this.props.injectedJavaScript;
    if (after && this.document) {
      this.document.run(`(function() {\n${after};\n})();`);
      this.document.run(ANDROID_JAVASCRIPT_OBJECT);
    }
    this.emit('onLoadingFinish', this.androidEvent(url));
  }

  /** A navigation to a `#` of the same document. */
  fragment(url: string, type = 'other'): void {
    if (this.platform === 'ios' && !this.decide(url, type)) return;
    const document = this.document;
    this.pushEntry(url, document);
    if (document) document.url = url;
    if (this.platform === 'android') {
      this.emit('onLoadingStart', this.androidEvent(url));
      this.androidPageFinished(url);
    }
    document?.dispatch('popstate');
    document?.dispatch('hashchange');
  }

  /** history.pushState / replaceState as the page calls them (iOS: through the shim). */
  inPage(kind: 'push' | 'replace', to: string): void {
    const url = new URL(to, this.currentUrl()).href;
    const document = this.document;
    this.pushEntry(url, document, kind === 'replace');
    if (document) document.url = url;
    // Android: doUpdateVisitedHistory only
    if (this.platform === 'android') this.emit('onLoadingStart', this.androidEvent(url));
  }

  private failLoad(url: string, why: 'offline' | 'certificate') {
    if (this.platform === 'android') {
      // onReceivedSslError cancels and calls onReceivedError with the SslError's primary error
      const [code, description] =
        why === 'certificate'
          ? [3, 'SSL error: The certificate authority is not trusted']
          : [-2, 'net::ERR_NAME_NOT_RESOLVED'];
      this.androidReceivedError(url, code, description);
    } else {
      const [code, description] =
        why === 'certificate'
          ? [-1202, 'The certificate for this server is invalid.']
          : [-1009, 'The Internet connection appears to be offline.'];
      this.webKitLoading = false;
      // didFailProvisionalNavigation: the document now showing stays
      this.emit('onLoadingError', {
        ...this.iosEvent(),
        domain: 'NSURLErrorDomain',
        code,
        description,
      });
    }
  }

  private unsupportedScheme(url: string) {
    if (this.platform === 'android') {
      this.androidReceivedError(url, -10, 'net::ERR_UNKNOWN_URL_SCHEME');
    }
    // iOS: WebKitErrorDomain 101, which the library drops (didFailProvisionalNavigation)
  }

  // RNCWebViewClient.onReceivedError, then the error page's commit
  private androidReceivedError(url: string, code: number, description: string) {
    this.lastLoadFailed = true;
    this.emit('onLoadingFinish', this.androidEvent(url));
    this.emit('onLoadingError', { ...this.androidEvent(url), code, description });
    this.pushEntry(url, null);
    this.emit('onLoadingStart', this.androidEvent(url));
  }

  /** The page process ends (Android: onRenderProcessGone; iOS: the content process). */
  processGone(): void {
    if (this.platform === 'android') {
      this.emit('onRenderProcessGone', { ...this.androidEvent(this.currentUrl()), didCrash: true });
    } else {
      this.emit('onContentProcessDidTerminate', this.iosEvent());
    }
    this.alive = false;
  }

  runTimers(): void {
    this.document?.runTimers();
  }

  // the commands of RNCWebViewNativeComponent
  command(name: string, args: unknown[]): void {
    if (!this.alive) return;
    switch (name) {
      case 'reload':
        this.reload();
        break;
      case 'goBack':
        this.goBack();
        break;
      case 'injectJavaScript':
        this.injected.push(String(args[0]));
        this.document?.run(String(args[0]));
        break;
      case 'loadUrl':
        this.loadDocument(String(args[0]));
        break;
      default:
        break;
    }
  }

  unmount(): void {
    this.mounted = false;
    if (this.platform === 'ios') {
      // RNCWebViewImpl removeFromSuperview: a terminated content process, reported on the way out
      const handler = this.props.onContentProcessDidTerminate;
      const event = syntheticEvent(this.iosEvent());
      queueMicrotask(() => handler?.(event));
    }
  }
}

/** The fake's state: which platform renders, and the web views made so far. */
export const fakeWebView = {
  platform: 'ios' as FakePlatform,
  engines: [] as FakeWebViewEngine[],
  site: (() => ({})) as Site,
  get last(): FakeWebViewEngine {
    const engine = this.engines[this.engines.length - 1];
    if (!engine) throw new Error('no web view rendered');
    return engine;
  },
  reset(platform: FakePlatform, site: Site = () => ({})): void {
    this.platform = platform;
    this.engines.length = 0;
    this.site = site;
    diskStorage.clear();
  },
};

function FakeNativeWebView(props: HostProps) {
  const [engine] = useState(() => {
    const made = new FakeWebViewEngine(fakeWebView.platform);
    made.site = (url) => fakeWebView.site(url);
    fakeWebView.engines.push(made);
    return made;
  });
  engine.props = props;
  useImperativeHandle(props.ref, () => ({ engine }), [engine]);
  useEffect(() => () => engine.unmount(), [engine]);
  return createElement(View, { testID: 'native-web-view' });
}

const commandNames = [
  'goBack',
  'goForward',
  'reload',
  'stopLoading',
  'injectJavaScript',
  'requestFocus',
  'postMessage',
  'loadUrl',
  'clearFormData',
  'clearCache',
  'clearHistory',
];

export const nativeComponentModule = {
  __esModule: true,
  default: FakeNativeWebView,
  Commands: Object.fromEntries(
    commandNames.map((name) => [
      name,
      (ref: { engine?: FakeWebViewEngine } | null, ...args: unknown[]) =>
        ref?.engine?.command(name, args),
    ]),
  ),
};

export const nativeModuleModule = {
  __esModule: true,
  default: {
    // RNCWebViewModuleImpl.shouldStartLoadWithLockIdentifier / RNCWebViewDecisionManager
    shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number) {
      if (decisions.has(lockIdentifier)) decisions.set(lockIdentifier, shouldStart);
    },
  },
};

export const registerCallableModuleModule = {
  __esModule: true,
  default: (name: string, module: Record<string, (event: unknown) => void>) => {
    callableModules.set(name, module);
  },
};

/** react-native-webview itself, as the platform the fake is set to would load it. */
function PlatformWebView(props: Record<string, unknown>) {
  // loaded on first use: the library's files take this module's fakes for the native parts
  const Component = jest.requireActual<{ default: ComponentType }>(
    fakeWebView.platform === 'android'
      ? 'react-native-webview/lib/WebView.android'
      : 'react-native-webview/lib/WebView.ios',
  ).default;
  return createElement(Component, props);
}

export const webViewModule = {
  __esModule: true,
  WebView: PlatformWebView,
  default: PlatformWebView,
};
