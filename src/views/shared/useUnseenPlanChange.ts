import { useEffect, useState } from 'react';
import { DateTime, findFirstDateOfTheWeek } from '../../services/dates';
import { hasUnseenWeek, onUnseenWeeks } from '../../services/unseenWeekChanges';

const thisAndNextWeek = (): string[] => {
  const now = DateTime.now();
  return [now, now.addDays(7)].map((day) => findFirstDateOfTheWeek(day).slice(0, 10));
};

/** Whether this week's or next week's plan changed since the user looked at it. */
export function useUnseenPlanChange(): boolean {
  const [changed, setChanged] = useState(() => hasUnseenWeek(thisAndNextWeek()));
  useEffect(() => {
    const look = () => setChanged(hasUnseenWeek(thisAndNextWeek()));
    look();
    return onUnseenWeeks(look);
  }, []);
  return changed;
}
