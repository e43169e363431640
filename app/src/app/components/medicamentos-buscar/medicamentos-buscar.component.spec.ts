import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { environment } from '../../core/environment';
import { FakeModalController, provideFakeModal } from '../../testing/fake-modal';
import { TestContext, flush, setUpTestBed, signedIn } from '../../testing/test-bed';
import { MedicamentosBuscarComponent } from './medicamentos-buscar.component';

const api = environment.apiUrl;
const medicamentos = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, principio_activo: `Droga ${from + i}`, marca: `Marca ${from + i}` }));

describe('MedicamentosBuscarComponent', () => {
  let ctx: TestContext;
  let modal: FakeModalController;
  let fixture: ComponentFixture<MedicamentosBuscarComponent>;
  let dialog: MedicamentosBuscarComponent;

  beforeEach(async () => {
    vi.useFakeTimers();
    modal = new FakeModalController();
    ctx = setUpTestBed({ auth: signedIn(), providers: [provideFakeModal(modal)] });
    fixture = TestBed.createComponent(MedicamentosBuscarComponent);
    dialog = fixture.componentInstance;
    dialog.usuarios_recetas_id = 33;
    await render();
  });
  afterEach(() => {
    fixture.destroy();
    ctx.http.verify();
    vi.useRealTimers();
  });

  async function render(): Promise<HTMLElement> {
    fixture.detectChanges();
    await flush();
    return fixture.nativeElement as HTMLElement;
  }
  const clean = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const card = async () => clean((await render()).querySelector('.paso1 ion-card'));
  const medicineRows = async () => Array.from((await render()).querySelectorAll('ion-item.medicamento h2')).map(clean);
  const placeholder = async () => ((await render()).querySelector('ion-searchbar') as unknown as { placeholder: string }).placeholder;
  async function type(value: string) {
    dialog.tecleado(new CustomEvent('ionInput', { detail: { value } }));
    await vi.advanceTimersByTimeAsync(1000);
  }
  async function expectRequest(path: string): Promise<TestRequest> {
    await vi.advanceTimersByTimeAsync(500);
    await flush();
    return ctx.http.expectOne(api + path);
  }
  async function reply(req: TestRequest, body: object[]) {
    req.flush(body);
    await flush();
  }
  /** Types "pa" and answers the first page with `rows`. */
  async function searchPa(rows = medicamentos(1, 3)) {
    await type('pa');
    await reply(await expectRequest('medicamentos/buscar/?qpage=0&tipo=1&buscar=pa'), rows);
  }

  it('opens without a request, asking for 2 characters; one character asks nothing and quotes it', async () => {
    await vi.advanceTimersByTimeAsync(2000);
    ctx.http.expectNone(() => true);
    expect(await card()).toBe('Debés ingresar al menos 2 caracteres para poder realizar la búsqueda');
    expect(await placeholder()).toBe('Ej. Paracetamol');
    await type('p');
    await vi.advanceTimersByTimeAsync(1000);
    ctx.http.expectNone(() => true);
    expect(await card()).toBe('No encontramos ningún registro con el nombre: "p"');
  });

  it('searches 1500 ms after the last keystroke; a shorter text afterwards keeps the list', async () => {
    dialog.tecleado(new CustomEvent('ionInput', { detail: { value: 'pa' } }));
    await vi.advanceTimersByTimeAsync(1499);
    await flush();
    ctx.http.expectNone(() => true);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    await reply(ctx.http.expectOne(api + 'medicamentos/buscar/?qpage=0&tipo=1&buscar=pa'), medicamentos(1, 2));
    expect(await medicineRows()).toEqual(['Droga 1', 'Droga 2']);
    await type('p');
    await vi.advanceTimersByTimeAsync(1000);
    ctx.http.expectNone(() => true);
    expect(await medicineRows()).toEqual(['Droga 1', 'Droga 2']);
  });

  it('a search that finds nothing quotes its text, bold without its quote marks', async () => {
    await type('zz');
    await reply(await expectRequest('medicamentos/buscar/?qpage=0&tipo=1&buscar=zz'), []);
    expect(await card()).toBe('No encontramos ningún registro con el nombre: "zz"');
    expect((await render()).querySelector('.paso1 ion-card b')?.textContent).toBe('zz');
  });

  it('the box shows the typed text at once, and a mode switch within the wait empties it and searches nothing', async () => {
    const box = async () => ((await render()).querySelector('ion-searchbar.buscar-medicamento') as unknown as { value: string }).value;
    dialog.tecleado(new CustomEvent('ionInput', { detail: { value: 'amox' } }));
    expect(await box()).toBe('amox');
    await vi.advanceTimersByTimeAsync(400);
    dialog.segmentChanged(new CustomEvent('ionChange', { detail: { value: '2' } }));
    expect(await box()).toBe('');
    await vi.advanceTimersByTimeAsync(3000);
    ctx.http.expectNone(() => true);
    expect(await card()).toBe('Debés ingresar al menos 2 caracteres para poder realizar la búsqueda');
  });

  it('switching to brand names empties text and list without a request; a late reply of the old mode is dropped', async () => {
    await searchPa();
    await type('ibu');
    const late = await expectRequest('medicamentos/buscar/?qpage=0&tipo=1&buscar=ibu');
    dialog.segmentChanged(new CustomEvent('ionChange', { detail: { value: '2' } }));
    late.flush(medicamentos(10, 2));
    expect(await medicineRows()).toEqual([]);
    expect(await card()).toBe('Debés ingresar al menos 2 caracteres para poder realizar la búsqueda');
    expect(await placeholder()).toBe('Ej. Amixen');
    await type('am');
    await reply(await expectRequest('medicamentos/buscar/?qpage=0&tipo=2&buscar=am'), medicamentos(5, 1));
    expect(await medicineRows()).toEqual(['Marca 5']);
  });

  it('scrolling appends the next pages until an empty one ends the list', async () => {
    await searchPa(medicamentos(1, 10));
    const complete = vi.fn();
    void dialog.actualizar({ target: { complete } });
    await reply(await expectRequest('medicamentos/buscar/?qpage=1&tipo=1&buscar=pa'), medicamentos(11, 10));
    void dialog.actualizar({ target: { complete } });
    await reply(await expectRequest('medicamentos/buscar/?qpage=2&tipo=1&buscar=pa'), []);
    expect(await medicineRows()).toHaveLength(20);
    expect(dialog.lista.ended()).toBe(true);
    expect(complete).toHaveBeenCalledTimes(2);
  });

  it('choosing a medicine asks for its presentations with the mode and both inputs, and prices them', async () => {
    await searchPa();
    dialog.seleccionarPaso1({ id: 2, principio_activo: 'Paracetamol', marca: 'Dolofin' });
    const el = await render();
    expect(el.querySelector('.paso1')!.hasAttribute('hidden')).toBe(true);
    expect(clean(el.querySelector('ion-chip'))).toBe('PARACETAMOL');
    await reply(
      await expectRequest('medicamentos/buscarpresentacion/?qpage=0&id=2&buscar=&tipo=1&entidades_planes_id=&usuarios_recetas_id=33'),
      [
        {
          id: 7,
          marca: 'Dolofin',
          presentacion: '500 mg x 20 comp.',
          importe: 850.3,
          descuento: 12.34,
          descuento_porcentaje: 40,
          extra: 'x',
        },
        { id: 8, marca: 'Dolofin', presentacion: '1 g x 10 comp.', importe: '1234.50', descuento: 0, descuento_porcentaje: 0 },
      ],
    );
    const rows = Array.from((await render()).querySelectorAll('ion-item.presentacion ion-label')).map((label) =>
      Array.from(label.children).map(clean),
    );
    expect(rows).toEqual([
      ['Dolofin', '500 mg x 20 comp.', 'Precio $ 850,30', 'Descuento (40%) : $ - 12,34', 'Paciente abona: $ 837,96'],
      ['Dolofin', '1 g x 10 comp.', 'Precio $ 1.234,50', 'Descuento : $ - 0,00', 'Paciente abona: $ 1.234,50'],
    ]);

    (el.querySelector('ion-item.presentacion') as HTMLElement).click();
    expect(modal.dismissed).toEqual([{ data: { item: expect.objectContaining({ id: 7, extra: 'x' }) }, role: undefined }]);
  });

  it('filters presentations from 2 characters; the chip goes back and the text serves the next medicine', async () => {
    dialog.entidades_planes_id = 31;
    await searchPa();
    dialog.seleccionarPaso1(medicamentos(1, 1)[0]);
    await reply(
      await expectRequest('medicamentos/buscarpresentacion/?qpage=0&id=1&buscar=&tipo=1&entidades_planes_id=31&usuarios_recetas_id=33'),
      [],
    );
    dialog.tecleadoPresentacion(new CustomEvent('ionInput', { detail: { value: '5' } }));
    await vi.advanceTimersByTimeAsync(1500);
    ctx.http.expectNone(() => true);
    dialog.tecleadoPresentacion(new CustomEvent('ionInput', { detail: { value: '50' } }));
    await vi.advanceTimersByTimeAsync(500);
    await reply(
      await expectRequest('medicamentos/buscarpresentacion/?qpage=0&id=1&buscar=50&tipo=1&entidades_planes_id=31&usuarios_recetas_id=33'),
      [],
    );
    expect(clean((await render()).querySelector('.paso2 ion-card'))).toBe('No encontramos ningún registro con el nombre: "50"');

    ((await render()).querySelector('ion-chip') as HTMLElement).click();
    expect((await render()).querySelector('.paso2')).toBeNull();
    expect(await medicineRows()).toEqual(['Droga 1', 'Droga 2', 'Droga 3']);
    dialog.seleccionarPaso1(medicamentos(3, 1)[0]);
    await reply(
      await expectRequest('medicamentos/buscarpresentacion/?qpage=0&id=3&buscar=50&tipo=1&entidades_planes_id=31&usuarios_recetas_id=33'),
      [],
    );
  });

  it('the close button hands back {}', async () => {
    ((await render()).querySelector('ion-button.cerrar') as HTMLElement).click();
    expect(modal.dismissed).toEqual([{ data: {}, role: undefined }]);
  });
});
