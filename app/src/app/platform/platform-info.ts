import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

/** The word the server gets in `X-Platform`. */
export type PlatformWord = 'android' | 'ios' | 'pwa';

/** What kind of device and shell the app runs in, and when the platform is ready. */
export abstract class PlatformInfo {
  abstract ready(): Promise<void>;
  /** An Android device, in the phone app or in a browser. */
  abstract isAndroid(): boolean;
  /** An iOS device, in the phone app or in a browser. */
  abstract isIos(): boolean;
  /** The Android or iOS app (the native shell), not a browser. */
  abstract isNative(): boolean;

  word(): PlatformWord {
    return this.isAndroid() ? 'android' : this.isIos() ? 'ios' : 'pwa';
  }
}

@Injectable()
export class IonicPlatformInfo extends PlatformInfo {
  private platform = inject(Platform);

  async ready(): Promise<void> {
    await this.platform.ready();
  }
  isAndroid(): boolean {
    return this.platform.is('android');
  }
  isIos(): boolean {
    return this.platform.is('ios');
  }
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }
}
