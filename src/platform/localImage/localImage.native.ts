import type { LocalImagePort } from './localImage';

// Local paths on the phones are file URIs already; a bare path gets the scheme.
const localImage: LocalImagePort = {
  async open(path) {
    const uri = /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
    return { uri, release: () => undefined };
  },
};

export default localImage;
