/*
 * Checks how the position service turns the platform's answer into a latitude and longitude pair
 * or null. A fake facility stands in for the real one through dependency injection, and each case
 * loads it with an answer before asking.
 */
import { TestBed } from '@angular/core/testing';
import { GeoAnswer, GeolocationFacility } from '../platform/geolocation';
import { FakeGeolocation } from '../testing/fake-geo-share';
import { GeoService } from './geo.service';

describe('GeoService', () => {
  let geo: FakeGeolocation;
  let service: GeoService;
  beforeEach(() => {
    geo = new FakeGeolocation();
    TestBed.configureTestingModule({ providers: [{ provide: GeolocationFacility, useValue: geo }] });
    service = TestBed.inject(GeoService);
  });

  // The latitude 0 row pins a deliberate rule of the service: zero is falsy there and yields null,
  // even with a valid longitude.
  it.each<[string, GeoAnswer | null, unknown]>([
    ['a position', { coords: { latitude: -34.6, longitude: -58.38 } }, { lat: -34.6, lng: -58.38 }],
    ['latitude exactly 0 counts as none', { coords: { latitude: 0, longitude: -58.38 } }, null],
    ['no latitude', { coords: { longitude: -58.38 } }, null],
    ['no coordinates', {}, null],
    ['no answer', null, null],
  ])('%s', async (_name, answer, expected) => {
    geo.answers = [answer];
    expect(await service.getLocation()).toEqual(expected);
  });

  it('a refusal completes normally without a position, after a line on the console', async () => {
    // The spy silences the console and records the call; it is restored at the end so later tests
    // log normally.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const refusal = new Error('User denied Geolocation');
    geo.answers = [refusal];
    expect(await service.getLocation()).toBeNull();
    expect(log).toHaveBeenCalledWith('Error getting location', refusal);
    log.mockRestore();
  });

  it('asks the facility afresh on every call', async () => {
    geo.at(-31.42, -64.19);
    await service.getLocation();
    await service.getLocation();
    // Two calls must give two requests, so a cached position would fail here.
    expect(geo.requests).toBe(2);
  });
});
