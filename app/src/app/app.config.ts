import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, ApplicationRef, importProvidersFrom, inject, isDevMode, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { RouteReuseStrategy } from '@angular/router';
import { Drivers } from '@ionic/storage';
import { IonicStorageModule } from '@ionic/storage-angular';
import { delay, from, Observable, race, timer } from 'rxjs';
import { routes } from './app.routes';
import { apiInterceptor } from './core/api.service';
import { providePlatform } from './platform/platform.providers';

export const STORE_NAME = '__talpiro';

/** How long after the app has settled (or has failed to within 30 s) the service worker registers. */
export const SERVICE_WORKER_DELAY = 5000;
const SETTLE_LIMIT = 30_000;

/**
 * The service worker fetches every screen for later sessions as soon as it
 * installs; registering it a while after the app has settled keeps that
 * download from competing with the first screen.
 */
export function afterStartUp(): Observable<unknown> {
  return race(from(inject(ApplicationRef).whenStable()), timer(SETTLE_LIMIT)).pipe(delay(SERVICE_WORKER_DELAY));
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ backButtonText: 'Atrás', hardwareBackButton: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    importProvidersFrom(IonicStorageModule.forRoot({ name: STORE_NAME, driverOrder: [Drivers.LocalStorage] })),
    provideHttpClient(withInterceptors([apiInterceptor])),
    // Each screen loads on first use.
    provideRouter(routes),
    provideServiceWorker('ngsw-worker.js', { enabled: !isDevMode(), registrationStrategy: afterStartUp }),
    ...providePlatform(),
  ],
};
