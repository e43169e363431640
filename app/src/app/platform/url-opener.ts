import { Injectable } from '@angular/core';

/** Only web addresses may be opened; anything else (javascript:, data:, file:) is refused. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url, globalThis.location?.href);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens an address in a new window, outside the app. */
export abstract class UrlOpener {
  /** Opens `url` when it is a web address; answers whether it did. */
  abstract open(url: string): Promise<boolean>;
}

@Injectable()
export class BrowserUrlOpener extends UrlOpener {
  async open(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    // noopener: the new window gets no handle on the app.
    globalThis.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}

@Injectable()
export class CapacitorUrlOpener extends UrlOpener {
  async open(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
    return true;
  }
}
