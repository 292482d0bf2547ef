import { useEffect, useState } from 'react';
import { AppState } from 'react-native';
import { DateTime } from '../../services/dates';
import { dateOf, sameDate, type CalendarDate } from './weekPaging';

const today = (): CalendarDate => dateOf(DateTime.now());

/** Milliseconds until the next local midnight, a little after it. */
function untilMidnight(): number {
  const now = new Date();
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return midnight.getTime() - now.getTime() + 250;
}

/**
 * Today's local date, moving on at midnight while the screen stays open. A phone that slept
 * through midnight holds its timers, so coming back to the app looks at the clock again.
 */
export function useCurrentDay(): CalendarDate {
  const [day, setDay] = useState(today);
  useEffect(() => {
    const look = () => {
      const now = today();
      setDay((shown) => (sameDate(shown, now) ? shown : now));
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const schedule = () => {
      timer = setTimeout(() => {
        look();
        schedule();
      }, untilMidnight());
    };
    look();
    schedule();
    const woken = AppState.addEventListener('change', (state) => {
      if (state === 'active') look();
    });
    return () => {
      clearTimeout(timer);
      woken.remove();
    };
  }, []);
  return day;
}
