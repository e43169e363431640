import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { IonicPlatformInfo, PlatformInfo } from './platform-info';
import { CapacitorPushMessaging, NoPushMessaging, PushMessaging } from './push-messaging';
import { CapacitorSplashScreen, NoSplashScreen, SplashScreenFacility } from './splash-screen';
import { CapacitorStatusBar, NoStatusBar, StatusBarFacility } from './status-bar';
import { BrowserUrlOpener, CapacitorUrlOpener, UrlOpener } from './url-opener';

/** The phone facilities: their plugins in the phone app, browser stand-ins elsewhere. */
export function providePlatform(native = Capacitor.isNativePlatform()): Provider[] {
  return [
    { provide: PlatformInfo, useClass: IonicPlatformInfo },
    { provide: PushMessaging, useClass: native ? CapacitorPushMessaging : NoPushMessaging },
    { provide: StatusBarFacility, useClass: native ? CapacitorStatusBar : NoStatusBar },
    { provide: SplashScreenFacility, useClass: native ? CapacitorSplashScreen : NoSplashScreen },
    { provide: UrlOpener, useClass: native ? CapacitorUrlOpener : BrowserUrlOpener },
  ];
}
