import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { Capacitor } from '@capacitor/core';
import { ApplicationConfig, ApplicationRef, inject, isDevMode, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, withPreloading } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { RouteReuseStrategy } from '@angular/router';
import { delay, from, Observable, race, timer } from 'rxjs';
import { routes } from './app.routes';
import { apiInterceptor } from './core/api.service';
import { environment } from './core/environment';
import { MAPS_CONFIG, MapsConfig } from './platform/places';
import { PreloadAfterFirstScreen } from './core/preloading';
import { providePlatform } from './platform/platform.providers';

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

const maps: MapsConfig = { key: environment.mapsKey, scriptUrl: environment.mapsScriptUrl, staticMapUrl: environment.staticMapUrl };

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ backButtonText: 'Atrás', hardwareBackButton: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(withInterceptors([apiInterceptor])),
    // Each screen loads on first use, and every other one in the background once the first has settled.
    provideRouter(routes, withPreloading(PreloadAfterFirstScreen)),
    provideServiceWorker('ngsw-worker.js', { enabled: !isDevMode(), registrationStrategy: afterStartUp }),
    ...providePlatform(Capacitor.isNativePlatform(), maps.key),
    { provide: MAPS_CONFIG, useValue: maps },
  ],
};
