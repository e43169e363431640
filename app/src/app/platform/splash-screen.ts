/*
 * Hides the launch splash screen through the Capacitor plugin, or does nothing, behind one
 * abstract class.
 */
import { Injectable } from '@angular/core';

/** The phone's launch splash screen. */
export abstract class SplashScreenFacility {
  abstract hide(): Promise<void>;
}

@Injectable()
export class CapacitorSplashScreen extends SplashScreenFacility {
  async hide(): Promise<void> {
    // Imported inside the call, so the plugin's code loads only once hide() runs.
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}

@Injectable()
export class NoSplashScreen extends SplashScreenFacility {
  async hide(): Promise<void> {}
}
