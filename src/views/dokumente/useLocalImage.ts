import { useEffect, useState } from 'react';
import localImage from '../../platform/localImage/localImage';

/** The address an image view shows for a local file; null until it is ready or when unreadable. */
export function useLocalImage(path: string): string | null {
  const [uri, setUri] = useState<string | null>(null);
  useEffect(() => {
    let alive = true;
    let release: (() => void) | null = null;
    localImage.open(path).then(
      (opened) => {
        if (alive) {
          release = opened.release;
          setUri(opened.uri);
        } else opened.release();
      },
      (error: unknown) => console.log('Bild nicht lesbar', String(error)),
    );
    return () => {
      alive = false;
      release?.();
      setUri(null);
    };
  }, [path]);
  return uri;
}
