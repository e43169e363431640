import { Injectable, inject } from '@angular/core';
import { GeolocationFacility } from '../platform/geolocation';

/** A position in decimal degrees. */
export interface Posicion {
  lat: number;
  lng: number;
}

/** The phone's current position, asked for once per call; never fails. */
@Injectable({ providedIn: 'root' })
export class GeoService {
  private facility = inject(GeolocationFacility);

  /**
   * The position, or null when the phone gives none: a refusal, a failure,
   * an answer without coordinates or with a latitude of 0.
   */
  async getLocation(): Promise<Posicion | null> {
    try {
      const coords = (await this.facility.currentPosition())?.coords;
      const lat = coords?.latitude;
      const lng = coords?.longitude;
      if (typeof lat !== 'number' || typeof lng !== 'number' || !lat || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
      return { lat, lng };
    } catch (e) {
      console.log('Error getting location', e);
      return null;
    }
  }
}
