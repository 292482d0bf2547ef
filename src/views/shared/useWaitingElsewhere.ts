import { useEffect, useState } from 'react';
import { waitingNotice, type WaitingUser } from '../../services/offline/waitingUsers';

/** The notices of other users' waiting work, read once the screen is there. */
export function useWaitingElsewhere(read: () => Promise<readonly WaitingUser[]>): string[] {
  const [notices, setNotices] = useState<string[]>([]);
  useEffect(() => {
    let alive = true;
    read()
      .then((users) => alive && setNotices(users.map(waitingNotice)))
      .catch((error: unknown) => console.log('Wartende Einträge nicht lesbar', String(error)));
    return () => {
      alive = false;
    };
    // read once per mount: the drawer and the login are built anew each time they show
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return notices;
}
