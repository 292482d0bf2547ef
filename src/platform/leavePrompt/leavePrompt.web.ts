import { useEffect } from 'react';
import type { UseLeavePrompt } from './leavePrompt';

// The browser shows its own "leave this page?" question; the text of the event is ignored.
function askBeforeLeaving(event: BeforeUnloadEvent): void {
  event.preventDefault();
  event.returnValue = '';
}

export const useLeavePrompt: UseLeavePrompt = (active) => {
  useEffect(() => {
    if (!active) return;
    window.addEventListener('beforeunload', askBeforeLeaving);
    return () => window.removeEventListener('beforeunload', askBeforeLeaving);
  }, [active]);
};
