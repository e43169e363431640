import { Provider } from '@angular/core';
import { CameraFacility, CapacitorCamera, NoCamera } from './camera';
import { BrowserGeolocation, CapacitorGeolocation, GeolocationFacility } from './geolocation';
import { IonicPlatformInfo, PlatformInfo } from './platform-info';
import { LocalPlaces, MapsPlaces, PlacesService } from './places';
import { CapacitorPushMessaging, NoPushMessaging, PushMessaging } from './push-messaging';
import { BrowserShare, CapacitorShare, ShareFacility } from './share';
import { CapacitorSplashScreen, NoSplashScreen, SplashScreenFacility } from './splash-screen';
import { CapacitorStatusBar, NoStatusBar, StatusBarFacility } from './status-bar';
import { BrowserUrlOpener, CapacitorUrlOpener, UrlOpener } from './url-opener';

/**
 * The phone facilities: their plugins in the phone app (`native`), browser
 * stand-ins elsewhere. The maps service's addresses come through `MAPS_CONFIG`.
 */
export function providePlatform(native: boolean, mapsKey: string): Provider[] {
  return [
    { provide: PlatformInfo, useClass: IonicPlatformInfo },
    { provide: PushMessaging, useClass: native ? CapacitorPushMessaging : NoPushMessaging },
    { provide: StatusBarFacility, useClass: native ? CapacitorStatusBar : NoStatusBar },
    { provide: SplashScreenFacility, useClass: native ? CapacitorSplashScreen : NoSplashScreen },
    { provide: UrlOpener, useClass: native ? CapacitorUrlOpener : BrowserUrlOpener },
    { provide: CameraFacility, useClass: native ? CapacitorCamera : NoCamera },
    { provide: GeolocationFacility, useClass: native ? CapacitorGeolocation : BrowserGeolocation },
    { provide: ShareFacility, useClass: native ? CapacitorShare : BrowserShare },
    // Without a maps key the app runs with its bundled localities; the maps script is never loaded.
    { provide: PlacesService, useClass: mapsKey ? MapsPlaces : LocalPlaces },
  ];
}
