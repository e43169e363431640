/*
 * Checks the dialog in which a user types an address and picks a place, and the function that
 * reads what the dialog returned. The modal controller is a fake that records each dismissal, and
 * the places service is the local one, so suggestions come without a network. A pick is followed
 * from the typed text through the debounce and the list to the data the dialog closes with.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '../../core/modal-controller';
import { FakeModalController } from '../../testing/fake-modal';
import { rendered } from '../../testing/test-bed';
import { LocalPlaces, Lugar, PlacesOptions, PlacesService } from '../../platform/places';
import { FarmaciasFiltrosSearchComponent, SUGERENCIAS_DEBOUNCE_MS, lugarElegido } from './farmacias-filtros-search.component';

/**
 * The id is made from the name, so two places built with different names never share one.
 */
function lugar(name: string, formatted_address: string, lat: number, lng: number): Lugar {
  return { name, formatted_address, place_id: 'p-' + name, address_components: [], geometry: { location: { lat, lng } } };
}

describe('FarmaciasFiltrosSearchComponent', () => {
  let modal: FakeModalController;
  let places: LocalPlaces;
  let fixture: ComponentFixture<FarmaciasFiltrosSearchComponent>;
  let dialog: FarmaciasFiltrosSearchComponent;

  beforeEach(() => {
    modal = new FakeModalController();
    places = new LocalPlaces();
    // The fakes must be registered before `createComponent`, which is when the dialog gets its
    // services.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: ModalController, useValue: modal },
        { provide: PlacesService, useValue: places },
      ],
    });
    fixture = TestBed.createComponent(FarmaciasFiltrosSearchComponent);
    dialog = fixture.componentInstance;
    fixture.detectChanges();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });
  // What the dialog handed back at each dismissal; an empty list means that it is still open.
  const closedWith = () => modal.dismissed.map((d) => d.data);

  it('shows the close button, the two-line text and the example address', async () => {
    const el = await rendered(fixture);
    expect(el.querySelector('ion-toolbar ion-button')?.textContent?.trim()).toBe('Cerrar');
    expect(el.querySelector('ion-title')).toBeNull();
    const texto = el.querySelector('.instruccion')!;
    // 'direccióny' is expected: `textContent` adds nothing for a `<br>`, so the two lines run
    // together. The check for the `br` below proves the break is there.
    expect(texto.textContent).toBe('Puede escribir una direccióny seleccionarla del listado para mostrar las farmacias más cercanas:');
    expect(texto.querySelector('br')).not.toBeNull();
    expect(el.querySelector('ion-input')?.getAttribute('placeholder')).toMatch(/^Ej: \S.* \d+$/);
  });

  it('a picked place closes with its position and its name, not its full address', () => {
    dialog.handleAddressChange(lugar('Av. Corrientes 1150', 'Av. Corrientes 1150, C1043 CABA, Argentina', -34.6037, -58.3836));
    expect(closedWith()).toEqual([{ lat: -34.6037, lng: -58.3836, formatted_address: 'Av. Corrientes 1150' }]);
  });

  it('a place without a position leaves the dialog open', () => {
    // Latitude and longitude 0 count as no position, and the second object has no `geometry` at
    // all. Neither may close the dialog or throw.
    dialog.handleAddressChange(lugar('Av. Corrientes', 'Av. Corrientes', 0, 0));
    dialog.handleAddressChange({ name: 'x', formatted_address: 'x' } as Lugar);
    expect(modal.dismissed).toEqual([]);
  });

  it('the close button returns action "close"', () => {
    dialog.cerrar();
    expect(closedWith()).toEqual([{ action: 'close' }]);
  });

  it('asks for any kind of place in Argentina, and a tapped suggestion closes the dialog', async () => {
    const search = vi.spyOn(places, 'search');
    // Fake timers step exactly over the debounce, after which the search has been made. The real
    // ones return before the waits for the suggestions and the rendering.
    vi.useFakeTimers();
    dialog.autocomplete.escribir('rosa');
    await vi.advanceTimersByTimeAsync(SUGERENCIAS_DEBOUNCE_MS);
    vi.useRealTimers();
    // The second argument of the first search: an empty `types` sets no limit on the kind of
    // place, while the country is limited to Argentina.
    expect(search.mock.calls[0][1]).toEqual<PlacesOptions>({ types: [], componentRestrictions: { country: 'ar' } });
    await vi.waitFor(() => expect(dialog.sugerencias().map((s) => s.description)).toContain('Rosario, Santa Fe, Argentina'));
    const items = (await rendered(fixture)).querySelectorAll<HTMLElement>('.sugerencias ion-item');
    [...items].find((i) => i.textContent?.includes('Rosario'))!.click();
    await vi.waitFor(() => expect(closedWith()).toEqual([{ lat: -32.9442, lng: -60.6505, formatted_address: 'Rosario' }]));
  });
});

describe('lugarElegido', () => {
  // Anything but a usable position gives null: no result, the close action, a latitude of 0, or
  // one passed as text. A caller can therefore test for null alone.
  it.each<[string, unknown, unknown]>([
    ['dismissed by the system', undefined, null],
    ['closed', { action: 'close' }, null],
    ['latitude 0', { lat: 0, lng: -58.4, formatted_address: 'x' }, null],
    ['latitude as text', { lat: '-34.6', lng: -58.4 }, null],
    ['a place', { lat: -34.6, lng: -58.4, formatted_address: 'Defensa 950' }, { lat: -34.6, lng: -58.4, formatted_address: 'Defensa 950' }],
  ])('%s', (_name, result, expected) => expect(lugarElegido(result)).toEqual(expected));
});
