import { Injectable, InjectionToken, inject } from '@angular/core';
import type { LocalidadLocal } from './localidades-ar';

/** One part of a place's address, as the maps service names them. */
export interface LugarComponente {
  long_name: string;
  short_name: string;
  types: string[];
}

/**
 * A chosen place: a plain record (no live maps objects in it), so that it can
 * travel to the server as it stands.
 */
export interface Lugar {
  formatted_address: string;
  name: string;
  place_id: string;
  address_components: LugarComponente[];
  geometry: { location: { lat: number; lng: number } };
}

/** What the autocomplete may suggest, in the maps service's own terms. */
export interface PlacesOptions {
  /** ["(cities)"] for cities and towns, ["address"] for street addresses. */
  types: string[];
  componentRestrictions: { country: string };
}

export const CIUDADES_AR: PlacesOptions = { types: ['(cities)'], componentRestrictions: { country: 'ar' } };
export const DIRECCIONES_AR: PlacesOptions = { types: ['address'], componentRestrictions: { country: 'ar' } };

/** One suggestion of the autocomplete; `details()` turns it into the full place. */
export interface LugarSugerencia {
  place_id: string;
  description: string;
}

/** Place autocomplete: suggestions for typed text, then the details of the picked one. */
export abstract class PlacesService {
  /** Suggestions for `text`; an empty list when there are none or the service cannot be reached. */
  abstract search(text: string, options: PlacesOptions): Promise<LugarSugerencia[]>;
  /** The full place of a suggestion; null when it cannot be had. */
  abstract details(suggestion: LugarSugerencia): Promise<Lugar | null>;
}

export interface MapsConfig {
  /** The maps service's browser key; empty: no maps service, local stand-ins. */
  key: string;
  scriptUrl: string;
  staticMapUrl: string;
}

/** The maps service's key and addresses, given by the app's configuration; unless given, no maps service. */
export const MAPS_CONFIG = new InjectionToken<MapsConfig>('maps configuration', {
  providedIn: 'root',
  factory: () => ({ key: '', scriptUrl: '', staticMapUrl: '' }),
});

/** The static map's image, centred on the address text; without a key, a local picture. */
export function staticMapAddress(address: string, config: MapsConfig): string {
  if (!config.key) return MAP_PLACEHOLDER;
  return config.staticMapUrl + '?center=' + encodeURIComponent(address) + '&zoom=13&size=600x320&key=' + encodeURIComponent(config.key);
}

export const MAP_PLACEHOLDER = '/assets/img/mapa-placeholder.png';

// ---- Stand-in: a bundled list of Argentine localities ------------------------

/** Lower case without accents, so that "cordoba" finds "Córdoba". */
export function folded(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();
}

const MAX_SUGERENCIAS = 5;

function lugarDeLocalidad(l: LocalidadLocal, calle?: string): Lugar {
  const ciudad = l.provincia === l.nombre ? l.nombre + ', Argentina' : `${l.nombre}, ${l.provincia}, Argentina`;
  const components: LugarComponente[] = [
    { long_name: l.nombre, short_name: l.nombre, types: ['locality', 'political'] },
    { long_name: l.provincia, short_name: l.provinciaCorta, types: ['administrative_area_level_1', 'political'] },
    { long_name: 'Argentina', short_name: 'AR', types: ['country', 'political'] },
  ];
  if (calle) components.unshift({ long_name: calle, short_name: calle, types: ['route'] });
  return {
    formatted_address: calle ? `${calle}, ${ciudad}` : ciudad,
    name: calle ?? l.nombre,
    place_id: 'local-' + l.id + (calle ? '-' + encodeURIComponent(folded(calle)) : ''),
    address_components: components,
    geometry: { location: { lat: l.lat, lng: l.lng } },
  };
}

/** Suggestions from the bundled localities: for machines without a maps key (demo, tests). */
@Injectable()
export class LocalPlaces extends PlacesService {
  private recent = new Map<string, Lugar>();
  // The list is read at the first search, so that it stays out of the app's first download.
  private list?: Promise<readonly LocalidadLocal[]>;

  private localidades(): Promise<readonly LocalidadLocal[]> {
    this.list ??= import('./localidades-ar').then((m) => m.LOCALIDADES_AR);
    return this.list;
  }

  async search(text: string, options: PlacesOptions): Promise<LugarSugerencia[]> {
    if (folded(options.componentRestrictions.country) !== 'ar') return [];
    const wantsAddress = options.types.includes('address');
    // An address is typed as "street number, locality".
    const comma = text.lastIndexOf(',');
    const calle = wantsAddress ? (comma >= 0 ? text.slice(0, comma) : text).trim() : undefined;
    const query = folded(wantsAddress ? (comma >= 0 ? text.slice(comma + 1) : '') : text);
    if (wantsAddress && !calle) return [];
    if (!wantsAddress && query.length < 2) return [];

    const localidades = await this.localidades();
    const found = query ? this.matching(localidades, query) : localidades.slice(0, MAX_SUGERENCIAS);
    return found.slice(0, MAX_SUGERENCIAS).map((l) => {
      const lugar = lugarDeLocalidad(l, calle);
      this.recent.set(lugar.place_id, lugar);
      return { place_id: lugar.place_id, description: lugar.formatted_address };
    });
  }

  async details(suggestion: LugarSugerencia): Promise<Lugar | null> {
    const lugar = this.recent.get(suggestion.place_id);
    return lugar ? structuredClone(lugar) : null;
  }

  private matching(localidades: readonly LocalidadLocal[], query: string): LocalidadLocal[] {
    const score = (l: LocalidadLocal): number => {
      const name = folded(l.nombre);
      if (name.startsWith(query)) return 0;
      if (name.split(/[\s-]+/).some((word) => word.startsWith(query)) || name.includes(' ' + query)) return 1;
      if (name.includes(query)) return 2;
      const provincia = folded(l.provincia);
      if (provincia.startsWith(query) || provincia.split(/[\s-]+/).some((word) => word.startsWith(query))) return 3;
      return -1;
    };
    return localidades
      .map((l) => ({ l, s: score(l) }))
      .filter((x) => x.s >= 0)
      .sort((a, b) => a.s - b.s)
      .map((x) => x.l);
  }
}

// ---- The maps service ------------------------------------------------------

/* Only the few members of the maps script that this file uses. */
interface GLatLng {
  lat(): number;
  lng(): number;
}
interface GAddressComponent {
  longText: string | null;
  shortText: string | null;
  types: string[];
}
interface GPlace {
  id: string;
  displayName?: string | null;
  formattedAddress?: string | null;
  addressComponents?: GAddressComponent[];
  location?: GLatLng | null;
  fetchFields(request: { fields: string[] }): Promise<{ place: GPlace }>;
}
interface GPlacePrediction {
  placeId: string;
  text: { text: string };
  toPlace(): GPlace;
}
export interface GPlacesLibrary {
  AutocompleteSessionToken: new () => unknown;
  AutocompleteSuggestion: {
    fetchAutocompleteSuggestions(
      request: Record<string, unknown>,
    ): Promise<{ suggestions: Array<{ placePrediction: GPlacePrediction | null }> }>;
  };
}
interface GMaps {
  importLibrary(name: 'places'): Promise<GPlacesLibrary>;
}

const SCRIPT_TIMEOUT_MS = 15000;
const CALLBACK = '__talpiroMapsReady';

/** Loads the maps script once; resolves with its places library, or rejects when it cannot load. */
export function loadPlacesLibrary(config: MapsConfig, doc: Document = document): Promise<GPlacesLibrary> {
  const win = doc.defaultView as (Window & { google?: { maps?: GMaps }; [CALLBACK]?: () => void }) | null;
  if (!win) return Promise.reject(new Error('no window'));
  const ready = (): Promise<GPlacesLibrary> => win.google!.maps!.importLibrary('places');
  if (win.google?.maps?.importLibrary) return ready();
  return new Promise<void>((resolve, reject) => {
    const script = doc.createElement('script');
    const timer = setTimeout(() => reject(new Error('the maps script did not load in time')), SCRIPT_TIMEOUT_MS);
    win[CALLBACK] = () => {
      clearTimeout(timer);
      resolve();
    };
    script.src =
      config.scriptUrl +
      '?key=' +
      encodeURIComponent(config.key) +
      '&libraries=places&loading=async&language=es&region=AR&callback=' +
      CALLBACK;
    script.async = true;
    script.onerror = () => {
      clearTimeout(timer);
      script.remove();
      reject(new Error('the maps script could not be loaded'));
    };
    doc.head.appendChild(script);
  }).then(ready);
}

/** The maps service's types for each kind of suggestion this app asks for. */
function primaryTypes(options: PlacesOptions): string[] {
  if (options.types.includes('address')) return ['street_address', 'premise', 'subpremise', 'route', 'intersection'];
  return options.types;
}

/** Turns the maps service's place into the app's plain record. */
export function lugarDePlace(place: GPlace): Lugar {
  return {
    formatted_address: place.formattedAddress ?? '',
    name: place.displayName ?? '',
    place_id: place.id,
    address_components: (place.addressComponents ?? []).map((c) => ({
      long_name: c.longText ?? '',
      short_name: c.shortText ?? '',
      types: [...c.types],
    })),
    geometry: { location: { lat: place.location?.lat() ?? 0, lng: place.location?.lng() ?? 0 } },
  };
}

/** Place autocomplete of the maps service; its script is loaded at the first search. */
@Injectable()
export class MapsPlaces extends PlacesService {
  private config = inject(MAPS_CONFIG);
  private library?: Promise<GPlacesLibrary>;
  private sessionToken?: unknown;
  private predictions = new Map<string, GPlacePrediction>();

  /** Replaceable in tests. */
  load: (config: MapsConfig) => Promise<GPlacesLibrary> = (config) => loadPlacesLibrary(config);

  private places(): Promise<GPlacesLibrary> {
    if (!this.library) {
      this.library = this.load(this.config);
      // A failed load is tried again at the next search.
      this.library.catch(() => (this.library = undefined));
    }
    return this.library;
  }

  async search(text: string, options: PlacesOptions): Promise<LugarSugerencia[]> {
    if (text.trim().length < 2) return [];
    try {
      const lib = await this.places();
      // One session token from the first keystroke to the picked place, as the service bills it.
      this.sessionToken ??= new lib.AutocompleteSessionToken();
      const { suggestions } = await lib.AutocompleteSuggestion.fetchAutocompleteSuggestions({
        input: text,
        includedPrimaryTypes: primaryTypes(options),
        includedRegionCodes: [options.componentRestrictions.country],
        language: 'es',
        region: options.componentRestrictions.country,
        sessionToken: this.sessionToken,
      });
      this.predictions.clear();
      const out: LugarSugerencia[] = [];
      for (const { placePrediction: p } of suggestions) {
        if (!p) continue;
        this.predictions.set(p.placeId, p);
        out.push({ place_id: p.placeId, description: p.text.text });
      }
      return out;
    } catch (e) {
      console.log(e);
      return [];
    }
  }

  async details(suggestion: LugarSugerencia): Promise<Lugar | null> {
    const prediction = this.predictions.get(suggestion.place_id);
    if (!prediction) return null;
    try {
      const place = prediction.toPlace();
      await place.fetchFields({ fields: ['id', 'displayName', 'formattedAddress', 'addressComponents', 'location'] });
      this.sessionToken = undefined;
      return lugarDePlace(place);
    } catch (e) {
      console.log(e);
      return null;
    }
  }
}
