import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { RouteReuseStrategy } from '@angular/router';
import { routes } from './app.routes';
import { apiInterceptor } from './core/api.service';
import { provideIonic } from './core/ionic.providers';
import { provideServiceWorkerRegistration } from './core/service-worker';
import { providePlatform } from './platform/platform.providers';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ backButtonText: 'Atrás', hardwareBackButton: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(withInterceptors([apiInterceptor])),
    // Each screen loads on first use.
    provideRouter(routes),
    provideServiceWorkerRegistration(),
    ...providePlatform(),
  ],
};
