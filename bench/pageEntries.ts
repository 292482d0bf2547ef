// Scripts that read the browser's buffered performance entries, so a probe started after
// the action still sees what happened since the page loaded.

export interface LongTask {
  startTime: number;
  duration: number;
}

/** Every long task since the page started. */
export const LONG_TASKS = `new Promise((resolve) => {
  const observer = new PerformanceObserver((list) => {
    observer.disconnect();
    resolve(list.getEntries().map((e) => ({ startTime: e.startTime, duration: e.duration })));
  });
  observer.observe({ type: 'longtask', buffered: true });
  setTimeout(() => { observer.disconnect(); resolve([]); }, 2000);
})`;
