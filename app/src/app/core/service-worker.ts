import { ApplicationRef, EnvironmentProviders, inject, provideEnvironmentInitializer } from '@angular/core';
import { from, race, timer } from 'rxjs';
import { delay } from 'rxjs/operators';
import { environment } from './environment';

/** How long after the app has settled (or has failed to within 30 s) the service worker registers. */
export const SERVICE_WORKER_DELAY = 5000;
const SETTLE_LIMIT = 30_000;

/** The worker the production build writes beside index.html. */
export const SERVICE_WORKER_SCRIPT = 'ngsw-worker.js';

/**
 * Registers the offline-caching service worker a while after the app has
 * settled, with the browser's own API: the worker fetches every screen for
 * later sessions as soon as it installs, and that download must not compete
 * with the first screen. Nothing of the app talks to the worker, so the
 * framework's client package stays out of the first download.
 */
export function provideServiceWorkerRegistration(enabled = environment.production): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const container = globalThis.navigator?.serviceWorker;
    if (!enabled || !container) return;
    race(from(inject(ApplicationRef).whenStable()), timer(SETTLE_LIMIT))
      .pipe(delay(SERVICE_WORKER_DELAY))
      .subscribe(() => container.register(SERVICE_WORKER_SCRIPT).catch((e) => console.log(e)));
  });
}
