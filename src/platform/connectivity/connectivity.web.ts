import type { ConnectivityPort } from './connectivity';

const connectivity: ConnectivityPort = {
  watch(listener) {
    if (typeof window === 'undefined') return () => {};
    const online = () => listener(true);
    const offline = () => listener(false);
    // a page opened without a connection gets no offline event before its online one
    if (!navigator.onLine) listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};

export default connectivity;
