import { ApplicationRef } from '@angular/core';

/**
 * Runs `run` once the app has settled (its first screen is up and no request
 * is pending) and the browser is idle: for work the first screen does not
 * show, which would otherwise compete with its first paint.
 */
export function afterFirstScreen(appRef: ApplicationRef, run: () => void): void {
  void appRef.whenStable().then(() => whenIdle(run));
}

/** Runs `run` in the browser's next idle moment (within 5 s), or after a second where there is no such signal. */
export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
  else setTimeout(run, 1000);
}
