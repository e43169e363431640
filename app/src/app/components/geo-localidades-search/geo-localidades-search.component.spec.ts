import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '../../core/modal-controller';
import { FakeModalController } from '../../testing/fake-modal';
import { rendered } from '../../testing/test-bed';
import { LocalPlaces, Lugar, MAPS_CONFIG, MAP_PLACEHOLDER, PlacesService } from '../../platform/places';
import { GeoLocalidadesSearchComponent, SEARCH_DEBOUNCE_MS, localidadElegida } from './geo-localidades-search.component';

const KEY = 'AIzaSyA-abcdefghijklmnopqrstuvwxyz01234';
const STATIC = 'https://maps.example/maps/api/staticmap';

function lugar(formatted_address: string): Lugar {
  return {
    formatted_address,
    name: formatted_address.split(',')[0],
    place_id: 'p-' + formatted_address.length,
    address_components: [{ long_name: 'Argentina', short_name: 'AR', types: ['country', 'political'] }],
    geometry: { location: { lat: -34.6, lng: -58.4 } },
  };
}

describe('GeoLocalidadesSearchComponent', () => {
  let modal: FakeModalController;
  let fixture: ComponentFixture<GeoLocalidadesSearchComponent>;
  let picker: GeoLocalidadesSearchComponent;

  function open(key = KEY) {
    modal = new FakeModalController();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: ModalController, useValue: modal },
        { provide: PlacesService, useClass: LocalPlaces },
        { provide: MAPS_CONFIG, useValue: { key, scriptUrl: '', staticMapUrl: STATIC } },
      ],
    });
    fixture = TestBed.createComponent(GeoLocalidadesSearchComponent);
    picker = fixture.componentInstance;
    fixture.detectChanges();
  }
  const view = () => rendered(fixture);
  const closedWith = () => modal.dismissed.map((d) => d.data);

  afterEach(() => vi.useRealTimers());

  it('a place with spaces, a comma and an accent: the map centred on its encoded text; confirm returns it unencoded', async () => {
    open();
    const place = lugar('Villa Carlos Paz, Córdoba');
    picker.handleAddressChange(place);
    expect(picker.mapImageUrl()).toBe(`${STATIC}?center=Villa%20Carlos%20Paz%2C%20C%C3%B3rdoba&zoom=13&size=600x320&key=${KEY}`);
    const el = await view();
    expect(el.querySelector('img.mapa')?.getAttribute('src')).toBe(picker.mapImageUrl());
    expect(el.querySelector('.elegida')?.textContent).toContain('Villa Carlos Paz, Córdoba');
    expect(el.textContent).toContain('Confirmar localidad');
    picker.confirmar();
    expect(closedWith()).toEqual([{ ciudadTxt: 'Villa Carlos Paz, Córdoba', data: place }]);
  });

  it('starts empty and invalid, with only the instruction and the input', async () => {
    open();
    const el = await view();
    expect(picker.formulario.valid).toBe(false);
    expect(el.querySelector('ion-title')?.textContent).toBe('Seleccionar Localidad');
    const instruccion = el.querySelector('.instruccion')!;
    expect(instruccion.textContent).toBe('Por favor escriba la localidady seleccionela del listado:');
    expect(instruccion.querySelector('br')).not.toBeNull();
    expect(el.querySelector('ion-input')?.getAttribute('placeholder')).toBe('Ej: Ciudad Autonoma de Buenos Aires');
    expect(el.querySelector('img.mapa')).toBeNull();
    expect(el.textContent).not.toContain('Confirmar localidad');
  });

  it('choosing a second place before confirming returns only the second', () => {
    open();
    picker.handleAddressChange(lugar('Rosario, Santa Fe'));
    picker.handleAddressChange(lugar('Salta, Salta'));
    expect(picker.mapImageUrl()).toContain('center=Salta%2C%20Salta&');
    picker.confirmar();
    expect(closedWith()).toEqual([{ ciudadTxt: 'Salta, Salta', data: lugar('Salta, Salta') }]);
  });

  it('choosing, then "Cancelar", then closing returns {action: "close"}', async () => {
    open();
    picker.escribir('Rosario');
    picker.handleAddressChange(lugar('Rosario, Santa Fe'));
    picker.borrar();
    expect(picker.formulario.getRawValue()).toEqual({ ciudadTxt: null, data: null });
    expect(picker.mapImageUrl()).toBe('');
    expect(picker.ciudadTxt()).toBe('');
    const el = await view();
    expect(el.querySelector('img.mapa')).toBeNull();
    expect(el.textContent).not.toContain('Confirmar localidad');
    picker.confirmar(); // nothing chosen: not a way out
    picker.cerrar();
    expect(closedWith()).toEqual([{ action: 'close' }]);
  });

  it('the close button returns {action: "close"} also with a place chosen', () => {
    open();
    picker.handleAddressChange(lugar('Salta, Salta'));
    picker.cerrar();
    expect(closedWith()).toEqual([{ action: 'close' }]);
  });

  it('without a maps key the map is the local picture', () => {
    open('');
    picker.handleAddressChange(lugar('Salta, Salta'));
    expect(picker.mapImageUrl()).toBe(MAP_PLACEHOLDER);
  });

  it('a map that fails to load falls back to it', async () => {
    open();
    picker.handleAddressChange(lugar('Salta, Salta'));
    const img = (await view()).querySelector('img.mapa')!;
    img.dispatchEvent(new Event('error'));
    expect(picker.mapImageUrl()).toBe(MAP_PLACEHOLDER);
    expect(picker.elegida()).toBe('Salta, Salta');
  });

  it('suggests once typing settles; a typed text never picked chooses nothing', async () => {
    vi.useFakeTimers();
    open();
    picker.escribir('ros');
    picker.escribir('rosar');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    expect(picker.sugerencias()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The bundled list loads on the first search.
    await vi.waitFor(() => expect(picker.sugerencias().map((s) => s.description)).toEqual(['Rosario, Santa Fe, Argentina']));
    expect(picker.formulario.valid).toBe(false);
    picker.confirmar();
    expect(modal.dismissed).toEqual([]);

    await picker.elegir(picker.sugerencias()[0]);
    expect(picker.sugerencias()).toEqual([]);
    expect(picker.ciudadTxt()).toBe('Rosario, Santa Fe, Argentina');
    expect(picker.formulario.value.data?.geometry.location).toEqual({ lat: -32.9442, lng: -60.6505 });
    // Typing again changes the input only; the choice stays until another pick.
    picker.escribir('cor');
    expect(picker.formulario.value.ciudadTxt).toBe('Rosario, Santa Fe, Argentina');
  });

  it('shows suggestions under the input and picks one by tap', async () => {
    vi.useFakeTimers();
    open('');
    picker.escribir('neuq');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    vi.useRealTimers();
    await vi.waitFor(() => expect(picker.sugerencias()).toHaveLength(1));
    const items = (await view()).querySelectorAll<HTMLElement>('.sugerencias ion-item');
    expect([...items].map((i) => i.textContent?.trim())).toEqual(['Neuquén, Argentina']);
    items[0].click();
    const el = await view();
    expect(el.querySelector('.elegida')?.textContent).toContain('Neuquén, Argentina');
    expect(el.querySelector('.sugerencias')).toBeNull();
  });
});

describe('localidadElegida', () => {
  const place = lugar('Salta, Salta');
  it.each([
    ['dismissed by the system', undefined, null],
    ['closed', { action: 'close' }, null],
    ['without data', { ciudadTxt: 'Salta' }, null],
    ['without text', { ciudadTxt: '', data: place }, null],
    ['a choice', { ciudadTxt: 'Salta, Salta', data: place }, { ciudadTxt: 'Salta, Salta', data: place }],
  ])('%s', (_name, result, expected) => {
    expect(localidadElegida(result)).toEqual(expected);
  });
});
