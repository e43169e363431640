/** Stand-ins of the phone's position facility and share sheet, for unit tests. */
import { Provider } from '@angular/core';
import { GeoAnswer, GeolocationFacility } from '../platform/geolocation';
import { ShareContent, ShareFacility } from '../platform/share';

export class FakeGeolocation extends GeolocationFacility {
  /** The next answers, in turn; an Error is a refusal or failure. The last one repeats. */
  answers: Array<GeoAnswer | null | Error> = [new Error('User denied Geolocation')];
  requests = 0;

  /** Answers with this position from now on. */
  at(lat: number, lng: number): this {
    this.answers = [{ coords: { latitude: lat, longitude: lng } }];
    return this;
  }
  refusing(): this {
    this.answers = [new Error('User denied Geolocation')];
    return this;
  }

  async currentPosition(): Promise<GeoAnswer | null> {
    const answer = this.answers.length > 1 ? this.answers.shift()! : this.answers[0];
    this.requests++;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

export class FakeShare extends ShareFacility {
  shared: ShareContent[] = [];
  failure?: Error;
  async share(content: ShareContent): Promise<void> {
    if (this.failure) throw this.failure;
    this.shared.push(content);
  }
}

export function provideFakeGeoShare(geo: FakeGeolocation, share: FakeShare): Provider[] {
  return [
    { provide: GeolocationFacility, useValue: geo },
    { provide: ShareFacility, useValue: share },
  ];
}
