import { Injectable } from '@angular/core';

/** The facility's answer as the W3C Geolocation API shapes it; only the coordinates are read. */
export interface GeoAnswer {
  coords?: { latitude?: number | null; longitude?: number | null } | null;
}

/**
 * The phone's position facility: one request for the current position, with
 * the facility's own defaults (no time limit, no high accuracy, no cached
 * position). Rejects when the position is refused or cannot be had.
 */
export abstract class GeolocationFacility {
  abstract currentPosition(): Promise<GeoAnswer | null>;
}

/** The Capacitor plugin; it asks for the permission itself. Loaded at the first request. */
@Injectable()
export class CapacitorGeolocation extends GeolocationFacility {
  async currentPosition(): Promise<GeoAnswer | null> {
    const { Geolocation } = await import('@capacitor/geolocation');
    return Geolocation.getCurrentPosition();
  }
}

/** A browser's own geolocation; a browser without one answers as a refusal would. */
@Injectable()
export class BrowserGeolocation extends GeolocationFacility {
  currentPosition(): Promise<GeoAnswer | null> {
    const geolocation = globalThis.navigator?.geolocation;
    if (!geolocation) return Promise.reject(new Error('geolocation is not available'));
    return new Promise((resolve, reject) => geolocation.getCurrentPosition(resolve, reject));
  }
}
