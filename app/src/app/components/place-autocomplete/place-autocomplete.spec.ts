/*
 * Checks that a places autocomplete searches only after typing settles and ignores outdated
 * answers. The fake service holds its searches until the test releases them, so answers can arrive
 * in reverse order, while fake timers drive the 300 ms wait.
 */
import { PlaceAutocomplete } from './place-autocomplete';
import { Lugar, LugarSugerencia, PlacesService } from '../../platform/places';

/** Places whose answers the test releases by hand, in any order. */
class HeldPlaces extends PlacesService {
  pending: Array<{ text: string; answer: (found: LugarSugerencia[]) => void }> = [];
  search(text: string): Promise<LugarSugerencia[]> {
    // The promise's own resolve function is stored as `answer`, so a search stays pending until
    // the test calls it.
    return new Promise((answer) => this.pending.push({ text, answer }));
  }
  async details(s: LugarSugerencia): Promise<Lugar | null> {
    return {
      name: s.description,
      formatted_address: s.description,
      place_id: s.place_id,
      address_components: [],
      geometry: { location: { lat: -31.4, lng: -64.2 } },
    };
  }
}
const sugerencia = (description: string): LugarSugerencia => ({ place_id: description, description });

describe('PlaceAutocomplete', () => {
  let places: HeldPlaces;
  let ac: PlaceAutocomplete;
  beforeEach(() => {
    vi.useFakeTimers();
    places = new HeldPlaces();
    ac = new PlaceAutocomplete(places, { types: [], componentRestrictions: { country: 'ar' } }, 300);
  });
  afterEach(() => vi.useRealTimers());

  it('asks once typing settles, and drops the late answer of an older search', async () => {
    ac.escribir('co');
    ac.escribir('cor');
    await vi.advanceTimersByTimeAsync(300);
    ac.escribir('cord');
    await vi.advanceTimersByTimeAsync(300);
    expect(places.pending.map((p) => p.text)).toEqual(['cor', 'cord']);
    places.pending[1].answer([sugerencia('Córdoba')]);
    // "cor" was searched under sequence number 2 and typing "cord" raised it to 3, so `buscar`
    // finds 2 !== 3 and discards this answer.
    places.pending[0].answer([sugerencia('Corrientes')]);
    // Moves no time forward, but lets the promise callbacks run before the signal is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(ac.sugerencias()).toEqual([sugerencia('Córdoba')]);
  });

  it('fewer than 2 characters clear the suggestions; a pick empties them and gives the place', async () => {
    ac.escribir('cor');
    await vi.advanceTimersByTimeAsync(300);
    places.pending[0].answer([sugerencia('Córdoba')]);
    await vi.advanceTimersByTimeAsync(0);
    ac.escribir('c');
    // Cleared at once, without waiting for the debounce.
    expect(ac.sugerencias()).toEqual([]);
    expect(ac.texto()).toBe('c');
    expect((await ac.elegir(sugerencia('Córdoba')))?.name).toBe('Córdoba');
    expect(ac.sugerencias()).toEqual([]);
  });
});
