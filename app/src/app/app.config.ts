/*
 * Gathers the application-wide providers that the root component and the screens draw on: change
 * detection without zone.js, Ionic, HTTP with the API interceptor, the router, the service worker
 * and the platform services. Ionic's route strategy replaces the router's default one, so that the
 * router outlet can keep the pages of its stack alive.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { Capacitor } from '@capacitor/core';
import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { RouteReuseStrategy } from '@angular/router';
import { routes } from './app.routes';
import { apiInterceptor } from './core/api.service';
import { environment } from './core/environment';
import { provideIonic } from './core/ionic.providers';
import { provideServiceWorkerRegistration } from './core/service-worker';
import { MAPS_CONFIG, MapsConfig } from './platform/places';
import { PreloadAfterFirstScreen } from './core/preloading';
import { providePlatform } from './platform/platform.providers';

/**
 * Built once because it is used twice: its key goes to `providePlatform` together with the native
 * check, and the whole object is injected as `MAPS_CONFIG`.
 */
const maps: MapsConfig = { key: environment.mapsKey, scriptUrl: environment.mapsScriptUrl, staticMapUrl: environment.staticMapUrl };

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ backButtonText: 'Atrás', hardwareBackButton: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(withInterceptors([apiInterceptor])),
    // Each screen loads on first use, and every other one in the background once the first has painted.
    provideRouter(routes, withPreloading(PreloadAfterFirstScreen)),
    provideServiceWorkerRegistration(),
    ...providePlatform(Capacitor.isNativePlatform(), maps.key),
    { provide: MAPS_CONFIG, useValue: maps },
  ],
};
