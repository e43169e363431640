import { Injectable } from '@angular/core';

/** The phone's status bar. */
export abstract class StatusBarFacility {
  abstract styleDefault(): Promise<void>;
  abstract overlaysWebView(overlay: boolean): Promise<void>;
  /** Light text, for a dark background. */
  abstract styleLightContent(): Promise<void>;
  abstract backgroundColor(color: string): Promise<void>;
}

@Injectable()
export class CapacitorStatusBar extends StatusBarFacility {
  private plugin = import('@capacitor/status-bar');

  async styleDefault(): Promise<void> {
    const { StatusBar, Style } = await this.plugin;
    await StatusBar.setStyle({ style: Style.Default });
  }
  async overlaysWebView(overlay: boolean): Promise<void> {
    const { StatusBar } = await this.plugin;
    await StatusBar.setOverlaysWebView({ overlay });
  }
  async styleLightContent(): Promise<void> {
    const { StatusBar, Style } = await this.plugin;
    await StatusBar.setStyle({ style: Style.Dark });
  }
  async backgroundColor(color: string): Promise<void> {
    const { StatusBar } = await this.plugin;
    await StatusBar.setBackgroundColor({ color });
  }
}

/** A browser has no status bar of the app's. */
@Injectable()
export class NoStatusBar extends StatusBarFacility {
  async styleDefault(): Promise<void> {}
  async overlaysWebView(): Promise<void> {}
  async styleLightContent(): Promise<void> {}
  async backgroundColor(): Promise<void> {}
}
