import { DOCUMENT, Injectable, inject } from '@angular/core';

/** The phone's status bar. */
export abstract class StatusBarFacility {
  abstract styleDefault(): Promise<void>;
  abstract overlaysWebView(overlay: boolean): Promise<void>;
  /** Light text, for a dark background. */
  abstract styleLightContent(): Promise<void>;
  abstract backgroundColor(color: string): Promise<void>;
}

const STRIP_ID = 'status-bar-strip';

/**
 * Paints `color` under the top safe-area inset. Where the system draws the
 * page under the status bar whatever the app asks (Android 15 and newer
 * enforce edge to edge), the bar's own background colour has no effect and
 * the page's top shows through; this strip takes its place. Where the page
 * sits below the bar, the inset and so the strip are 0 high.
 */
export function paintStatusBarStrip(doc: Document, color: string): void {
  let strip = doc.getElementById(STRIP_ID);
  if (!strip) {
    strip = doc.createElement('div');
    strip.id = STRIP_ID;
    strip.setAttribute('aria-hidden', 'true');
    // Above every page and dialog, which keep their content out of the inset themselves.
    strip.style.cssText =
      'position: fixed; top: 0; left: 0; right: 0; height: var(--ion-safe-area-top, 0px); z-index: 2147483647; pointer-events: none;';
    doc.body.appendChild(strip);
  }
  strip.style.background = color;
}

@Injectable()
export class CapacitorStatusBar extends StatusBarFacility {
  private plugin = import('@capacitor/status-bar');
  private document = inject(DOCUMENT);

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
    paintStatusBarStrip(this.document, color);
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
