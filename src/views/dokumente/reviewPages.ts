// The page files of the scan review. Pages that nobody can review any more go from the phone
// at once, else they would lie in the temporary directory until logout.
import { useCallback, useEffect, useState } from 'react';
import scanner from '../../platform/scanner/scanner';

type Pages = readonly string[];

export interface ReviewPages {
  /** the pages shown for review */
  pages: Pages;
  /** the pages shown now, for a callback made in an earlier draw */
  current(): Pages;
  /** shows other pages; the ones shown until now are deleted unless an upload holds them */
  show(next: Pages): void;
  /**
   * The pages an upload under way holds, null once it is done: it deletes them itself when
   * they got through or nobody holds them for another try (`scanDelivery`).
   */
  sending(pages: Pages | null): void;
}

export function useReviewPages(): ReviewPages {
  const [pages, setPages] = useState<Pages>([]);
  // read by callbacks of older draws and by the cleanup once the screen is gone
  const [now] = useState(() => ({ pages: [] as Pages, sending: null as Pages | null }));

  const drop = useCallback(
    (old: Pages) => {
      if (old.length > 0 && old !== now.sending) void scanner.discardPages(old);
    },
    [now],
  );

  const show = useCallback(
    (next: Pages) => {
      const old = now.pages;
      now.pages = next;
      setPages(next);
      if (old !== next) drop(old);
    },
    [now, drop],
  );

  // the screen is left with the review open
  useEffect(() => () => drop(now.pages), [now, drop]);

  const current = useCallback(() => now.pages, [now]);
  const sending = useCallback(
    (held: Pages | null) => {
      now.sending = held;
    },
    [now],
  );

  return { pages, current, show, sending };
}
