import {
  GPlacesLibrary,
  LocalPlaces,
  MAP_PLACEHOLDER,
  MapsPlaces,
  CIUDADES_AR,
  DIRECCIONES_AR,
  PlacesService,
  loadPlacesLibrary,
  staticMapAddress,
} from './places';
import { TestBed } from '@angular/core/testing';
import { providePlatform } from './platform.providers';
import { MAPS_CONFIG } from './places';
import { provideZonelessChangeDetection } from '@angular/core';

const KEY = 'AIzaSyA-abcdefghijklmnopqrstuvwxyz01234'; // 39 characters, the shape of a browser key

describe('staticMapAddress', () => {
  const config = { key: KEY, scriptUrl: 'https://maps.example/js', staticMapUrl: 'https://maps.example/maps/api/staticmap' };

  it.each([
    ['Córdoba, Argentina', 'C%C3%B3rdoba%2C%20Argentina'],
    ['San Martín de los Andes, Neuquén', 'San%20Mart%C3%ADn%20de%20los%20Andes%2C%20Neuqu%C3%A9n'],
    // Marks that encodeURIComponent leaves alone, and those that would break the query.
    ["A-b_c.d!e~f*g'h(i)", "A-b_c.d!e~f*g'h(i)"],
    ['x&zoom=1#y', 'x%26zoom%3D1%23y'],
  ])('centres on the encoded address text %j', (address, encoded) => {
    expect(staticMapAddress(address, config)).toBe(
      `https://maps.example/maps/api/staticmap?center=${encoded}&zoom=13&size=600x320&key=${KEY}`,
    );
  });

  it('without a key is the local picture', () => {
    expect(staticMapAddress('Córdoba', { ...config, key: '' })).toBe(MAP_PLACEHOLDER);
  });
});

describe('LocalPlaces', () => {
  const places = new LocalPlaces();
  const names = async (text: string, options = CIUDADES_AR) => (await places.search(text, options)).map((s) => s.description);

  it.each([
    ['cordo', 'Córdoba, Argentina'],
    ['CÓRDOBA', 'Córdoba, Argentina'],
    ['rosa', 'Rosario, Santa Fe, Argentina'],
    ['carlos paz', 'Villa Carlos Paz, Córdoba, Argentina'],
    ['bariloche', 'San Carlos de Bariloche, Río Negro, Argentina'],
  ])('%j suggests %j first, without regard to case or accents', async (text, first) => {
    expect((await names(text))[0]).toBe(first);
  });

  it('ranks names that start with the text, then words, then names that contain it, then the province', async () => {
    expect(await names('rio')).toEqual([
      'Río Cuarto, Córdoba, Argentina',
      'Río Gallegos, Santa Cruz, Argentina',
      'La Rioja, Argentina',
      'Rosario, Santa Fe, Argentina',
      'San Carlos de Bariloche, Río Negro, Argentina',
    ]);
    expect(await names('negro')).toEqual(['San Carlos de Bariloche, Río Negro, Argentina', 'Viedma, Río Negro, Argentina']);
    expect(await names('san')).toHaveLength(5);
  });

  it.each([
    ['one letter', 'c', CIUDADES_AR],
    ['nothing like it', 'zzzz', CIUDADES_AR],
    ['another country', 'cordoba', { ...CIUDADES_AR, componentRestrictions: { country: 'uy' } }],
  ])('suggests nothing for %s', async (_name, text, options) => {
    expect(await names(text, options)).toEqual([]);
  });

  it('details hand back a plain place record that survives JSON', async () => {
    const [first] = await places.search('rosario', CIUDADES_AR);
    const lugar = await places.details(first);
    expect(lugar).toEqual({
      formatted_address: 'Rosario, Santa Fe, Argentina',
      name: 'Rosario',
      place_id: 'local-rosario',
      address_components: [
        { long_name: 'Rosario', short_name: 'Rosario', types: ['locality', 'political'] },
        { long_name: 'Santa Fe', short_name: 'Santa Fe', types: ['administrative_area_level_1', 'political'] },
        { long_name: 'Argentina', short_name: 'AR', types: ['country', 'political'] },
      ],
      geometry: { location: { lat: -32.9442, lng: -60.6505 } },
    });
    expect(JSON.parse(JSON.stringify(lugar))).toEqual(lugar);
    expect(await places.details({ place_id: 'unknown', description: '' })).toBeNull();
  });

  it('addresses: the street typed before the comma, in the locality after it', async () => {
    const [first] = await places.search('Av. Colón 1200, cordoba', DIRECCIONES_AR);
    expect(first.description).toBe('Av. Colón 1200, Córdoba, Argentina');
    const lugar = await places.details(first);
    expect(lugar?.address_components[0]).toEqual({ long_name: 'Av. Colón 1200', short_name: 'Av. Colón 1200', types: ['route'] });
    expect(lugar?.geometry.location.lat).toBeCloseTo(-31.42);
    expect(await names('Corrientes 1234', DIRECCIONES_AR)).toContain('Corrientes 1234, Ciudad Autónoma de Buenos Aires, Argentina');
  });
});

describe('MapsPlaces', () => {
  function fakeLibrary(requests: Array<Record<string, unknown>>): GPlacesLibrary {
    const place = {
      id: 'ChIJ-cba',
      displayName: 'Córdoba',
      formattedAddress: 'Córdoba, Provincia de Córdoba, Argentina',
      addressComponents: [{ longText: 'Córdoba', shortText: 'Córdoba', types: ['locality', 'political'] }],
      location: { lat: () => -31.42, lng: () => -64.18 },
      fetchFields: async () => ({ place }),
    };
    return {
      AutocompleteSessionToken: class {},
      AutocompleteSuggestion: {
        fetchAutocompleteSuggestions: async (request) => {
          requests.push(request);
          return {
            suggestions: [
              { placePrediction: { placeId: 'ChIJ-cba', text: { text: 'Córdoba, Argentina' }, toPlace: () => place } },
              { placePrediction: null },
            ],
          };
        },
      },
    };
  }
  function make(load: () => Promise<GPlacesLibrary>): MapsPlaces {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        MapsPlaces,
        { provide: MAPS_CONFIG, useValue: { key: KEY, scriptUrl: 'x', staticMapUrl: 'y' } },
      ],
    });
    const places = TestBed.inject(MapsPlaces);
    places.load = load;
    return places;
  }

  it('asks for cities of Argentina and turns the place into a plain record', async () => {
    const requests: Array<Record<string, unknown>> = [];
    const places = make(async () => fakeLibrary(requests));
    const found = await places.search('cord', CIUDADES_AR);
    expect(found).toEqual([{ place_id: 'ChIJ-cba', description: 'Córdoba, Argentina' }]);
    expect(requests[0]).toMatchObject({ input: 'cord', includedPrimaryTypes: ['(cities)'], includedRegionCodes: ['ar'] });
    expect(await places.details(found[0])).toEqual({
      formatted_address: 'Córdoba, Provincia de Córdoba, Argentina',
      name: 'Córdoba',
      place_id: 'ChIJ-cba',
      address_components: [{ long_name: 'Córdoba', short_name: 'Córdoba', types: ['locality', 'political'] }],
      geometry: { location: { lat: -31.42, lng: -64.18 } },
    });
  });

  it('a script that does not load gives no suggestions, and is tried again at the next search', async () => {
    const requests: Array<Record<string, unknown>> = [];
    let attempts = 0;
    const places = make(async () => {
      attempts++;
      if (attempts === 1) throw new Error('offline');
      return fakeLibrary(requests);
    });
    expect(await places.search('cord', CIUDADES_AR)).toEqual([]);
    expect(await places.search('cord', CIUDADES_AR)).toHaveLength(1);
    expect(attempts).toBe(2);
  });
});

describe('loadPlacesLibrary', () => {
  afterEach(() => document.head.querySelectorAll('script').forEach((s) => s.remove()));

  it('adds the maps script with the key and the places library, and fails when it cannot load', async () => {
    const loading = loadPlacesLibrary({ key: KEY, scriptUrl: 'https://maps.example/js', staticMapUrl: '' });
    const script = document.head.querySelector('script')!;
    expect(script.src).toBe(
      `https://maps.example/js?key=${KEY}&libraries=places&loading=async&language=es&region=AR&callback=__talpiroMapsReady`,
    );
    script.onerror?.(new Event('error'));
    await expect(loading).rejects.toThrow(/could not be loaded/);
    expect(document.head.querySelector('script')).toBeNull();
  });
});

describe('providePlatform', () => {
  it.each([
    ['', LocalPlaces],
    [KEY, MapsPlaces],
  ])('with maps key %j provides the right places service', (key, expected) => {
    const row = providePlatform(false, key).find((p) => (p as { provide?: unknown }).provide === PlacesService);
    expect((row as { useClass: unknown }).useClass).toBe(expected);
  });
});
