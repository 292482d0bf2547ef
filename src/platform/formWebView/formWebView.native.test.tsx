// The phones' variant of the port over react-native-webview's own JS, with a fake of the native
// side that sends what RNCWebViewClient.java and RNCWebViewImpl.m send (src/testing).
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';
import { Platform } from 'react-native';
import { fakeWebView, type FakePage, type FakePlatform } from '../../testing/fakeWebViewNative';
import type { FormWebViewController, FormWebViewProps } from './formWebView';
import FormWebView from './formWebView.native';

jest.mock('react-native-webview', () => require('../../testing/fakeWebViewNative').webViewModule);
jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => require('../../testing/fakeWebViewNative').nativeComponentModule,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => require('../../testing/fakeWebViewNative').nativeModuleModule,
);
jest.mock(
  'react-native/Libraries/Core/registerCallableModule',
  () => require('../../testing/fakeWebViewNative').registerCallableModuleModule,
);

const HOST = 'form.example:8443';
const FORM = `https://${HOST}/rest/modal/termin?uid=1001&token=t-1&platform=app`;

type Calls = Array<string>;

async function show(platform: FakePlatform, pages: Record<string, FakePage> = {}) {
  if (platform === 'android') jest.replaceProperty(Platform, 'OS', 'android');
  fakeWebView.reset(platform, (url) => pages[url.split('#')[0]] ?? pages[url] ?? {});
  const calls: Calls = [];
  const messages: string[] = [];
  const controller = createRef<FormWebViewController>();
  const props: FormWebViewProps = {
    url: FORM,
    channelName: 'TesselApp',
    trustedHost: HOST,
    onMessage: (text) => messages.push(text),
    onPageStarted: () => calls.push('started'),
    onPageFinished: () => calls.push('finished'),
    onNoAnswer: () => calls.push('noAnswer'),
    onNotSecure: () => calls.push('notSecure'),
    onProcessGone: () => calls.push('processGone'),
    onSystemLink: (url) => calls.push(`system ${url}`),
    ref: controller,
  };
  const view = await render(<FormWebView {...props} />);
  const web = fakeWebView.last;
  return { web, calls, messages, controller, view, props };
}

const page = (web: typeof fakeWebView.last, script: string) =>
  act(() => {
    web.document?.run(script);
  });

afterEach(() => {
  jest.restoreAllMocks();
});

describe('Android', () => {
  it('tells a new document from pushState, replaceState and a # change', async () => {
    const { web, calls } = await show('android');
    await act(() => web.loadSource());
    expect(calls).toEqual(['started', 'finished']);

    await page(web, "history.pushState(null, '', '/rest/modal/termin/schritt2')");
    await page(web, "history.replaceState(null, '', '/rest/modal/termin/schritt3')");
    await page(web, "location.hash = 'unterschrift'");
    // doUpdateVisitedHistory came three times, onPageFinished once (for the #)
    expect(calls).toEqual(['started', 'finished']);

    await act(() => web.pageNavigates(`https://${HOST}/rest/modal/termin?token=t-2`));
    expect(calls).toEqual(['started', 'finished', 'started', 'finished']);
    await act(() => web.reload());
    expect(calls.slice(4)).toEqual(['started', 'finished']);
  });

  it('counts a new document even when the page changes its address while it loads', async () => {
    const { web, calls } = await show('android', {
      [FORM]: { early: "history.replaceState(null, '', location.href + '&x=1')" },
    });
    await act(() => web.loadSource({ finish: false }));
    expect(calls).toEqual(['started', 'started']);
    await act(() => web.finishLoad());
    expect(calls).toEqual(['started', 'started', 'finished']);
  });

  it('delivers what the page posts before the bridge can take it, in order', async () => {
    const { web, messages } = await show('android', {
      [FORM]: {
        bridgeLate: true,
        early: 'TesselApp.postMessage(\'{"action":"changedData","val":false}\')',
        late: 'TesselApp.postMessage(\'{"action":"setTerminToken","val":"t-1"}\')',
      },
    });
    await act(() => web.loadSource());
    expect(messages).toEqual([]);
    expect(web.document?.errors).toEqual([]);
    await act(() => web.bridgeArrives());
    await act(() => web.runTimers());
    await page(web, 'TesselApp.postMessage(\'{"action":"loader","val":"hide"}\')');
    expect(messages).toEqual([
      '{"action":"changedData","val":false}',
      '{"action":"setTerminToken","val":"t-1"}',
      '{"action":"loader","val":"hide"}',
    ]);
  });

  it('keeps one channel through the load-end and # changes that run its script again', async () => {
    const { web, messages } = await show('android');
    await act(() => web.loadSource());
    await page(web, "location.hash = 'a'");
    await page(web, 'TesselApp.postMessage("eins")');
    expect(messages).toEqual(['eins']);
  });

  it('hands tel: and mailto: to the system and stays on the form', async () => {
    const { web, calls } = await show('android');
    await act(() => web.loadSource());
    const form = web.document;
    await act(() => web.pageNavigates('tel:+4930123456'));
    await act(() => web.pageNavigates('mailto:pflege@example.org'));
    expect(calls).toEqual([
      'started',
      'finished',
      'system tel:+4930123456',
      'system mailto:pflege@example.org',
    ]);
    expect(web.decided.map((d) => d.allowed)).toEqual([false, false]);
    expect(web.document).toBe(form);
  });

  it('goes back to the form when the WebView loaded a tel: link itself', async () => {
    const { web, calls } = await show('android');
    await act(() => web.loadSource());
    web.decisionTimesOut = true;
    await act(() => web.pageNavigates('tel:+4930123456'));
    // the link went to the system, the error page went, the form loads anew
    expect(calls).toEqual(['started', 'finished', 'system tel:+4930123456', 'started', 'finished']);
    expect(web.currentUrl()).toBe(FORM);
  });

  it('says a certificate error is one, and no answer none', async () => {
    const secure = await show('android', { [FORM]: { fails: 'certificate' } });
    await act(() => secure.web.loadSource());
    expect(secure.calls.filter((c) => c !== 'finished')).toEqual(['notSecure']);
    await secure.view.unmount();

    const offline = await show('android', { [FORM]: { fails: 'offline' } });
    await act(() => offline.web.loadSource());
    expect(offline.calls.filter((c) => c !== 'finished')).toEqual(['noAnswer']);
  });

  it('reports a page process that is gone', async () => {
    const { web, calls } = await show('android');
    await act(() => web.loadSource());
    await act(() => web.processGone());
    expect(calls).toEqual(['started', 'finished', 'processGone']);
  });
});

describe('iOS', () => {
  it('tells a new document from a # link, pushState and a popstate', async () => {
    const { web, calls } = await show('ios');
    await act(() => web.loadSource());
    expect(calls).toEqual(['started', 'finished']);

    await act(() => web.pageNavigates(`${FORM}#unterschrift`));
    await page(web, "history.pushState(null, '', '/rest/modal/termin/schritt2')");
    await act(() => web.runTimers());
    // the decision's load-start for the #, the history shim's load-ends for pushState/popstate
    expect(calls).toEqual(['started', 'finished']);

    await act(() => web.reload());
    expect(calls).toEqual(['started', 'finished', 'started', 'finished']);
    // a reload of an address with a # is a new document all the same
    await act(() => web.pageNavigates(`${FORM}#x`));
    await act(() => web.reload());
    expect(calls.slice(4)).toEqual(['started', 'finished']);
  });

  it('waits for didFinishNavigation after a pushState while the page loads', async () => {
    const { web, calls } = await show('ios', {
      [FORM]: { early: "history.replaceState(null, '', location.href + '&x=1')" },
    });
    await act(() => web.loadSource({ finish: false }));
    await act(() => web.runTimers());
    // the shim reports while WebKit is still loading: not the end yet
    expect(calls).toEqual(['started', 'finished']);
    await act(() => web.finishLoad());
    expect(calls).toEqual(['started', 'finished', 'finished']);
  });

  it('hands tel: to the system before any load-start', async () => {
    const { web, calls } = await show('ios');
    await act(() => web.loadSource());
    await act(() => web.pageNavigates('tel:+4930123456'));
    expect(calls).toEqual(['started', 'finished', 'system tel:+4930123456']);
  });

  it('says a certificate error is one', async () => {
    const { web, calls } = await show('ios', { [FORM]: { fails: 'certificate' } });
    await act(() => web.loadSource());
    expect(calls).toEqual(['started', 'notSecure']);
  });

  it('reports a terminated content process, but not the one reported as the view goes', async () => {
    const first = await show('ios');
    await act(() => first.web.loadSource());
    await act(() => first.web.processGone());
    expect(first.calls).toEqual(['started', 'finished', 'processGone']);

    const second = await show('ios');
    await act(() => second.web.loadSource());
    await second.view.unmount();
    await act(async () => undefined);
    expect(second.calls).toEqual(['started', 'finished']);
  });

  it('delivers the page’s messages from the document start on', async () => {
    const { web, messages } = await show('ios', {
      [FORM]: { early: 'TesselApp.postMessage("früh")' },
    });
    await act(() => web.loadSource());
    expect(messages).toEqual(['früh']);
  });
});

describe('both', () => {
  it.each<FakePlatform>(['android', 'ios'])(
    '%s: runs the controller’s script in the page and reloads it',
    async (platform) => {
      const { web, calls, controller } = await show(platform);
      await act(() => web.loadSource());
      await act(() => controller.current?.runJavaScript('window.gerufen = 1'));
      expect(web.document?.window.gerufen).toBe(1);
      await act(() => controller.current?.reload());
      expect(calls).toEqual(['started', 'finished', 'started', 'finished']);
    },
  );

  it.each<FakePlatform>(['android', 'ios'])(
    '%s: an opening keeps what its pages stored, the next opening finds none of it',
    async (platform) => {
      const { web, view, props } = await show(platform);
      await act(() => web.loadSource());
      await page(
        web,
        "localStorage.setItem('entwurf', 'Wunde links'); sessionStorage.setItem('schritt', '2')",
      );
      await act(() => web.pageNavigates(`https://${HOST}/rest/modal/termin?token=t-1&schritt=2`));
      expect(web.document?.run("localStorage.getItem('entwurf')")).toBe('Wunde links');

      await view.unmount();
      await render(<FormWebView {...props} />);
      const next = fakeWebView.last;
      expect(next).not.toBe(web);
      await act(() => next.loadSource());
      expect(next.document?.run("localStorage.getItem('entwurf')")).toBeNull();
      expect(next.document?.run("sessionStorage.getItem('schritt')")).toBeNull();
    },
  );
});
