import { Injectable } from '@angular/core';

/** The phone's push messaging: device token, permission and topics. */
export abstract class PushMessaging {
  abstract getToken(): Promise<string>;
  /** Every token the service issues later (refreshes) goes to `listener`. */
  abstract onTokenRefresh(listener: (token: string) => void): void;
  /** Shows the system's permission dialog; resolves with the user's answer. */
  abstract requestPermission(): Promise<boolean>;
  abstract subscribe(topic: string): Promise<void>;
  abstract unsubscribe(topic: string): Promise<void>;
  abstract unregister(): Promise<void>;
}

/** Firebase Cloud Messaging through its Capacitor plugin; loaded only in the phone app. */
@Injectable()
export class CapacitorPushMessaging extends PushMessaging {
  private plugin = import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging);

  async getToken(): Promise<string> {
    const { token } = await (await this.plugin).getToken();
    return token;
  }
  onTokenRefresh(listener: (token: string) => void): void {
    void this.plugin.then((p) => p.addListener('tokenReceived', (event) => listener(event.token)));
  }
  async requestPermission(): Promise<boolean> {
    const { receive } = await (await this.plugin).requestPermissions();
    return receive === 'granted';
  }
  async subscribe(topic: string): Promise<void> {
    await (await this.plugin).subscribeToTopic({ topic });
  }
  async unsubscribe(topic: string): Promise<void> {
    await (await this.plugin).unsubscribeFromTopic({ topic });
  }
  async unregister(): Promise<void> {
    await (await this.plugin).deleteToken();
  }
}

/** The browser takes no part in push messaging. */
@Injectable()
export class NoPushMessaging extends PushMessaging {
  getToken(): Promise<string> {
    return Promise.reject(new Error('push messaging is not available in a browser'));
  }
  onTokenRefresh(): void {}
  async requestPermission(): Promise<boolean> {
    return false;
  }
  async subscribe(): Promise<void> {}
  async unsubscribe(): Promise<void> {}
  async unregister(): Promise<void> {}
}
