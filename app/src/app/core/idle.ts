import { ApplicationRef } from '@angular/core';

/** How long to wait at most for the first paint, for a browser that never reports one (a tab opened in the background). */
const FIRST_PAINT_LIMIT = 10_000;

/**
 * Runs `run` once the app has settled (its first screen is up and no request
 * is pending), the browser has painted that screen and is idle: for work the
 * first screen does not show, which would otherwise compete with its first
 * paint. Settling alone comes before the paint: the framework still renders
 * the page's components then, and the browser's idle moments between frames
 * would start the work in the middle of it.
 */
export function afterFirstScreen(appRef: ApplicationRef, run: () => void): void {
  void Promise.all([appRef.whenStable(), firstPaint()]).then(() => whenIdle(run));
}

let painted: Promise<void> | undefined;

/** The first contentful paint, or at once where the browser does not report paints. */
function firstPaint(): Promise<void> {
  return (painted ??= new Promise<void>((resolve) => {
    if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
      resolve();
      return;
    }
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'paint', buffered: true });
    setTimeout(resolve, FIRST_PAINT_LIMIT);
  }));
}

/** Runs `run` in the browser's next idle moment (within 5 s), or after a second where there is no such signal. */
export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
  else setTimeout(run, 1000);
}
