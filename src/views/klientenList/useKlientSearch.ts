import { useDeferredValue, useEffect, useMemo, useState } from 'react';
import type { Klient } from '../../model/klient';
import { SearchTexts } from './klientSearch';

// Clients a slice of the search texts holds: a millisecond or two on a slow phone.
const SLICE = 200;
// Slices in one idle period while it has this much time left, and never longer than the cap:
// a long idle period is no licence for a long task while the list draws.
const IDLE_MS_LEFT = 4;
const IDLE_MS_CAP = 8;

type Idle = (work: (deadline?: { timeRemaining(): number }) => void) => () => void;

// The idle callback where there is one (the browser, React Native), a plain task elsewhere.
const whenIdle: Idle =
  typeof requestIdleCallback === 'function'
    ? (work) => {
        const id = requestIdleCallback(work, { timeout: 2000 });
        return () => cancelIdleCallback(id);
      }
    : (work) => {
        const id = setTimeout(() => work(), 0);
        return () => clearTimeout(id);
      };

export interface KlientSearch {
  typed: string;
  setTyped: (typed: string) => void;
  /** the matching clients in list order; null while nothing is typed */
  found: Klient[] | null;
  /** the text `found` belongs to, which may trail `typed` by a render */
  searched: string;
}

/**
 * The search over one list: its words are folded once, in idle time after the list shows, and
 * each keystroke only compares. The rows follow the field a render later, so that typing never
 * waits for the list.
 */
export function useKlientSearch(klienten: Klient[]): KlientSearch {
  const texts = useMemo(() => new SearchTexts(klienten), [klienten]);
  useEffect(() => {
    let cancel = () => undefined as void;
    const build = (deadline?: { timeRemaining(): number }) => {
      const until = Date.now() + IDLE_MS_CAP;
      let done = texts.buildMore(SLICE);
      while (
        !done &&
        deadline !== undefined &&
        deadline.timeRemaining() > IDLE_MS_LEFT &&
        Date.now() < until
      ) {
        done = texts.buildMore(SLICE);
      }
      if (!done) cancel = whenIdle(build);
    };
    cancel = whenIdle(build);
    return () => cancel();
  }, [texts]);

  const [typed, setTyped] = useState('');
  const searched = useDeferredValue(typed);
  const found = useMemo(() => texts.filter(searched), [texts, searched]);
  return { typed, setTyped, found, searched };
}
