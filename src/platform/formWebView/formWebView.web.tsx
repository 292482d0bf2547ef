import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { requestLimits } from '../http/requestLimits';
import { READ, timedFetch } from '../http/timedFetch';
import { foreignMessageLogger } from './formPageHost';
import type { FormWebViewProps } from './formWebView';
import { createPageLoadWatch, type PageLoadWatch } from './pageLoadWatch';

type PageWindow = Window & Record<string, unknown>;

/** The frame's window while it shows a page of the trusted host, else null. */
function trustedWindow(frame: HTMLIFrameElement | null, trustedHost: string): PageWindow | null {
  const page = frame?.contentWindow;
  if (!page) return null;
  try {
    // throws for a page of another origin
    const { protocol, host } = page.location;
    return protocol === 'https:' && host.toLowerCase() === trustedHost.toLowerCase()
      ? (page as unknown as PageWindow)
      : null;
  } catch {
    return null;
  }
}

/** Whether anything answers at the address; the answer itself is not read. */
async function answersAt(url: string): Promise<boolean> {
  try {
    // no-cors: an answer counts whatever its origin allows the app to read of it
    await timedFetch(url, READ, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
    });
    return true;
  } catch {
    return false;
  }
}

function foreignFrameAddress(frame: HTMLIFrameElement): string {
  try {
    return frame.contentWindow?.location.href ?? '';
  } catch {
    return 'fremder Ursprung';
  }
}

/**
 * The form page in a frame of the same origin. The channel object is put on the page's window
 * at each load, so the page can post once it has loaded.
 */
export default function FormWebView({
  url,
  channelName,
  trustedHost,
  onMessage,
  onPageStarted,
  onPageFinished,
  onNoAnswer,
  onEscape,
  ref,
}: FormWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [logForeign] = useState(foreignMessageLogger);
  const handlers = useRef({ onMessage, onPageStarted, onPageFinished, onNoAnswer, onEscape });
  useEffect(() => {
    handlers.current = { onMessage, onPageStarted, onPageFinished, onNoAnswer, onEscape };
  });
  // while a document that cannot be read is checked, the browser's error page stays hidden
  const [checking, setChecking] = useState(false);
  const watch = useRef<PageLoadWatch | null>(null);
  // in place before the frame's first load can end
  useLayoutEffect(() => {
    const current = createPageLoadWatch({
      timeoutMs: requestLimits().answerMs,
      probe: async () => {
        const answered = await answersAt(url);
        // a page of another origin, which the app leaves to the user
        if (answered) setChecking(false);
        return answered;
      },
      onNoAnswer: () => handlers.current.onNoAnswer(),
    });
    watch.current = current;
    current.started();
    return () => {
      current.stop();
      watch.current = null;
    };
  }, [url]);

  useImperativeHandle(
    ref,
    () => ({
      reload: () => {
        const page = trustedWindow(frame.current, trustedHost);
        if (page) page.location.reload();
        else if (frame.current) {
          watch.current?.started();
          frame.current.src = frame.current.src;
        }
      },
      runJavaScript: (script) => {
        const page = trustedWindow(frame.current, trustedHost);
        if (!page) return;
        try {
          (page.eval as (code: string) => unknown)(script);
        } catch {
          // a missing page function is the page's affair
        }
      },
    }),
    [trustedHost],
  );

  const onLoad = () => {
    const page = trustedWindow(frame.current, trustedHost);
    if (page) {
      page[channelName] = {
        postMessage: (message: unknown) => {
          // the page may have moved on to another address since
          if (trustedWindow(frame.current, trustedHost) === page) {
            handlers.current.onMessage(String(message));
          }
        },
      };
      // the next navigation of the frame starts when this page goes
      page.addEventListener('pagehide', () => {
        watch.current?.started();
        handlers.current.onPageStarted();
      });
      // keys typed in the page stay in its document; Escape there leaves the form as well
      page.document.addEventListener('keydown', (event) => {
        if (event.key !== 'Escape' || event.defaultPrevented || !handlers.current.onEscape) return;
        event.preventDefault();
        handlers.current.onEscape();
      });
    } else if (frame.current?.contentWindow) {
      // A page of another origin gets no channel, and its address cannot be read from here.
      logForeign(foreignFrameAddress(frame.current));
    }
    // the browser's own error page is of another origin as well
    const readable = frame.current?.contentDocument != null;
    setChecking(!readable);
    watch.current?.finished(readable);
    handlers.current.onPageFinished();
  };

  return (
    <iframe
      ref={frame}
      src={url}
      title="Terminformular"
      onLoad={onLoad}
      style={{
        border: 0,
        width: '100%',
        height: '100%',
        display: 'block',
        visibility: checking ? 'hidden' : 'visible',
      }}
    />
  );
}
