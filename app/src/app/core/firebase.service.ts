import { Injectable, inject } from '@angular/core';
import { PlatformInfo } from '../platform/platform-info';
import { PushMessaging } from '../platform/push-messaging';
import { AuthService } from './auth.service';

/** The device's push token: every token the phone issues becomes the session's `deviceId`. */
@Injectable({ providedIn: 'root' })
export class FirebaseService {
  private push = inject(PushMessaging);
  private platform = inject(PlatformInfo);
  private authService = inject(AuthService);

  constructor() {
    this.push.onTokenRefresh((token) => this.saveToken(token));
  }

  async getToken(): Promise<void> {
    try {
      if (this.platform.isAndroid()) {
        const token = await this.push.getToken();
        // Android 13 and newer show nothing in the tray until the app holds the
        // notifications permission. Unlike on iOS, the token was always kept
        // without asking, so a failed question does not cost it either.
        await this.push.requestPermission().catch((e) => console.log(e));
        this.saveToken(token);
      } else if (this.platform.isIos()) {
        const token = await this.push.getToken();
        await this.push.requestPermission();
        this.saveToken(token);
      }
    } catch (e) {
      console.log(e);
    }
  }

  saveToken(token: string): void {
    void this.authService.deviceIdUpdate(token);
  }
}
