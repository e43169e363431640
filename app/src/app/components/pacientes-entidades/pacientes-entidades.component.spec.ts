/*
 * Drives the health-cover picker in its two modes, insurers and plans, under fake timers and a
 * mock HTTP backend. A case opens the picker with its inputs, types or scrolls, lets the clock run
 * until a request is due, answers it, and reads the rendered rows or the data the fake modal
 * received. Opening has to come first, because it creates the fixture, the HTTP mock and the modal
 * that the other helpers and the teardown share.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { environment } from '../../core/environment';
import { FakeModalController, provideFakeModal } from '../../testing/fake-modal';
import { TestContext, flush, setUpTestBed, signedIn } from '../../testing/test-bed';
import { PacientesEntidadesComponent } from './pacientes-entidades.component';

const api = environment.apiUrl;
const entidades = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, descripcion: `Obra Social ${from + i}`, nombre: 'Nombre', siglas: 'OS' }));

describe('PacientesEntidadesComponent', () => {
  let ctx: TestContext;
  let modal: FakeModalController;
  let fixture: ComponentFixture<PacientesEntidadesComponent>;
  let picker: PacientesEntidadesComponent;

  // Called by each test and not from a beforeEach, because the inputs differ and must be in place
  // before the first render.
  async function open(inputs: { entidades_id?: string | number; usuarios_recetas_id?: string | number } = {}) {
    vi.useFakeTimers();
    modal = new FakeModalController();
    ctx = setUpTestBed({ auth: signedIn(), providers: [provideFakeModal(modal)] });
    fixture = TestBed.createComponent(PacientesEntidadesComponent);
    picker = fixture.componentInstance;
    // As the modal does it: inputs, a first render, and only then the entry step.
    Object.assign(picker, inputs);
    // This first render runs ngOnInit, which builds the list and so settles its mode. Setting
    // entidades_id after this point would not turn an insurer list into a plan list.
    fixture.detectChanges();
    picker.ionViewWillEnter();
    await render();
  }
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
  async function text(): Promise<string> {
    return (await render()).querySelector('ion-content')!.textContent!.replace(/\s+/g, ' ').trim();
  }
  /** Types into the search box: the box reports after 1000 ms. */
  async function type(value: string) {
    picker.tecleado(new CustomEvent('ionInput', { detail: { value } }));
    await vi.advanceTimersByTimeAsync(1000);
  }
  // The wait is the list's own delay before it sends: 500 ms for insurers, 0 for plans. The 1000
  // ms of the search box must already have passed, which type takes care of.
  async function expectRequest(path: string, wait = 500): Promise<TestRequest> {
    await vi.advanceTimersByTimeAsync(wait);
    await flush();
    return ctx.http.expectOne(api + path);
  }
  async function reply(req: TestRequest, body: object[]) {
    req.flush(body);
    await flush();
  }
  // Counts the manual-entry row as well, since its OTRO heading is also an h2 inside an ion-item.
  const rowTitles = async () => Array.from((await render()).querySelectorAll('ion-item h2')).map((h) => h.textContent!.trim());

  describe('insurer mode', () => {
    it('opens with no request and the two-character hint', async () => {
      await open();
      expect(picker.placeholder).toBe('Obra social o prepaga');
      // Longer than the 1500 ms a typed search needs, so a request that was merely delayed would
      // show up here.
      await vi.advanceTimersByTimeAsync(2000);
      await flush();
      ctx.http.expectNone(() => true);
      expect(await text()).toBe('Debés ingresar al menos 2 caracteres para poder realizar la búsqueda');
    });

    it('one character sends nothing and quotes it in the not-found card; with manual entry hands it back', async () => {
      await open({ usuarios_recetas_id: 9 });
      await type('o');
      await vi.advanceTimersByTimeAsync(1000);
      ctx.http.expectNone(() => true);
      expect(await text()).toContain('No encontramos ningún registro con el nombre: "o"');
      (await render()).querySelector<HTMLElement>('ion-card ion-button')!.click();
      // The text handed back is the one held by the list, which takes over the single character
      // although it sends no request for it.
      expect(modal.dismissed).toEqual([{ data: { cobertura_ingreso_manual: true, entidad: 'o' }, role: undefined }]);
    });

    it('searches 1500 ms after the last keystroke, then pages on while scrolling; OTRO only after the end', async () => {
      await open({ usuarios_recetas_id: 9 });
      // Bypasses the type helper, which would jump 1000 ms, so that the clock can stop at 1499 ms.
      // The request is due at 1000 + 500 = 1500 ms, and the next expectation waits just the
      // missing millisecond.
      picker.tecleado(new CustomEvent('ionInput', { detail: { value: 'os' } }));
      await vi.advanceTimersByTimeAsync(1499);
      await flush();
      ctx.http.expectNone(() => true);
      const first = await expectRequest('entidades/?qpage=0&buscar=os', 1);
      expect(picker.filtrando()).toBe(true);
      await reply(first, entidades(1, 10));
      expect(await rowTitles()).toHaveLength(10);
      expect((await render()).querySelector('.otro')).toBeNull();

      const complete = vi.fn();
      void picker.actualizar({ target: { complete } });
      // A short page of two rows does not end the list. The next scroll still asks for page 2, and
      // only that empty reply sets resultados_terminados.
      await reply(await expectRequest('entidades/?qpage=1&buscar=os'), entidades(11, 2));
      void picker.actualizar({ target: { complete } });
      await reply(await expectRequest('entidades/?qpage=2&buscar=os'), []);
      // 10 + 2 insurers plus the OTRO row make 13.
      expect(await rowTitles()).toHaveLength(13);
      expect(picker.resultados_terminados()).toBe(true);
      expect((await render()).querySelector('.otro')?.textContent).toContain('Agregar manualmente');

      // A new search opens the list again and hides OTRO until its end is reached.
      await type('osa');
      await reply(await expectRequest('entidades/?qpage=0&buscar=osa'), entidades(1, 10));
      expect(picker.resultados_terminados()).toBe(false);
      expect((await render()).querySelector('.otro')).toBeNull();
      void picker.actualizar({ target: { complete } });
      await reply(await expectRequest('entidades/?qpage=1&buscar=osa'), []);
      (await render()).querySelector<HTMLElement>('.otro')!.click();
      // The manual entry carries the text of the current search, "osa", and not that of the
      // earlier one whose end was reached first.
      expect(modal.dismissed.at(-1)!.data).toEqual({ cobertura_ingreso_manual: true, entidad: 'osa' });
    });

    it('going back to fewer than 2 characters keeps the rows of the last search', async () => {
      await open();
      await type('andina');
      await reply(await expectRequest('entidades/?qpage=0&buscar=andina'), entidades(1, 2));
      // Both texts are under the two-character minimum, so neither search is sent, and neither may
      // clear the two rows already shown.
      await type('a');
      await type('');
      await vi.advanceTimersByTimeAsync(1000);
      ctx.http.expectNone(() => true);
      expect(await rowTitles()).toEqual(['Obra Social 1', 'Obra Social 2']);
    });

    it('shows only the reply of the latest search', async () => {
      await open();
      await type('an');
      const slow = await expectRequest('entidades/?qpage=0&buscar=an');
      await type('and');
      const fresh = await expectRequest('entidades/?qpage=0&buscar=and');
      await reply(fresh, entidades(7, 1));
      // The replies come back in reverse order. Applying this late one would show five rows in
      // place of Obra Social 7.
      await reply(slow, entidades(1, 5));
      expect(await rowTitles()).toEqual(['Obra Social 7']);
    });

    it('without usuarios_recetas_id never offers manual entry', async () => {
      await open();
      await type('zz');
      await reply(await expectRequest('entidades/?qpage=0&buscar=zz'), []);
      expect(await text()).toBe('No encontramos ningún registro con el nombre: "zz"');
      // Manual entry can be offered in two places, the button in the not-found card and the OTRO
      // row, so both are checked.
      expect((await render()).querySelector('ion-card ion-button')).toBeNull();
      expect((await render()).querySelector('.otro')).toBeNull();
    });

    it('keeps its rows after a failed search', async () => {
      await open();
      await type('an');
      await reply(await expectRequest('entidades/?qpage=0&buscar=an'), entidades(1, 1));
      await type('and');
      (await expectRequest('entidades/?qpage=0&buscar=and')).flush('x', { status: 500, statusText: 'Error' });
      await flush();
      // A failure has to end the searching state too, otherwise the progress bar would keep
      // running above the old rows.
      expect(picker.filtrando()).toBe(false);
      expect(await rowTitles()).toEqual(['Obra Social 1']);
    });
  });

  describe('plan mode', () => {
    it('lists the plans at once, asks again on every change with qpage 0, and has no infinite scroll', async () => {
      await open({ entidades_id: 3 });
      expect(picker.placeholder).toBe('Escriba el plan');
      expect(picker.filtrando()).toBe(true);
      // Entering in plan mode reloads the list without any typing, and its delay is 0, so the
      // request is there without moving the clock.
      await reply(await expectRequest('entidades/3/planes/?qpage=0&buscar=', 0), [
        { id: 31, descripcion: 'Plan 210' },
        { id: 32, descripcion: 'Plan 310' },
      ]);
      expect(await rowTitles()).toEqual(['Plan 210', 'Plan 310']);
      expect((await render()).querySelector('ion-infinite-scroll')).toBeNull();

      // A single character is enough here, and so is clearing the box below, because plan searches
      // are forced past the two-character minimum.
      await type('3');
      await reply(await expectRequest('entidades/3/planes/?qpage=0&buscar=3', 0), [{ id: 32, descripcion: 'Plan 310' }]);
      await type('');
      await reply(await expectRequest('entidades/3/planes/?qpage=0&buscar=', 0), []);
      expect(await text()).toBe('No encontramos planes para esta obra social.');
    });

    it('with manual entry shows OTRO under the plans at once, and not without plans', async () => {
      await open({ entidades_id: 3, usuarios_recetas_id: 9 });
      await reply(await expectRequest('entidades/3/planes/?qpage=0&buscar=', 0), [{ id: 31, descripcion: 'Plan 210' }]);
      // Plan lists are not paged, so one reply completes the list and OTRO need not wait for an
      // empty page as it does for insurers.
      expect(await rowTitles()).toEqual(['Plan 210', 'OTRO']);
      await type('Plan X');
      await reply(await expectRequest('entidades/3/planes/?qpage=0&buscar=Plan%20X', 0), []);
      // With no plans the OTRO row goes as well, and manual entry moves to the button in the card,
      // clicked next.
      expect(await rowTitles()).toEqual([]);
      (await render()).querySelector<HTMLElement>('ion-card ion-button')!.click();
      expect(modal.dismissed[0].data).toEqual({ cobertura_ingreso_manual: true, entidad: 'Plan X' });
    });

    it('a failed plan request leaves the empty list', async () => {
      await open({ entidades_id: 3 });
      (await expectRequest('entidades/3/planes/?qpage=0&buscar=', 0)).flush('x', { status: 500, statusText: 'Error' });
      await flush();
      // The list counts as started even though its only request failed, so the picker does not
      // stay in its state from before the first load.
      expect(picker._started()).toBe(true);
      expect(picker.filtrando()).toBe(false);
      expect(await rowTitles()).toEqual([]);
    });
  });

  // Each row gives the title, the inputs to open with, and whether the manual-entry button is
  // expected.
  it.each<[string, { entidades_id?: number; usuarios_recetas_id?: number }, boolean]>([
    ['insurer mode, with manual entry', { usuarios_recetas_id: 9 }, true],
    ['plan mode, with manual entry', { entidades_id: 3, usuarios_recetas_id: 9 }, true],
    ['insurer mode, without manual entry', {}, false],
  ])(
    'a failed first list in %s offers "Reintentar" and, where manual entry is offered, "Agregar manualmente"',
    async (_name, inputs, manual) => {
      await open(inputs);
      const path = inputs.entidades_id ? 'entidades/3/planes/?qpage=0&buscar=' : 'entidades/?qpage=0&buscar=osde';
      // Insurer mode sends nothing on opening, so a text must be typed to get a request that can
      // fail. In plan mode the entry request itself is the one that fails.
      if (!inputs.entidades_id) await type('osde');
      (await expectRequest(path, inputs.entidades_id ? 0 : 500)).flush('x', { status: 500, statusText: 'Error' });
      await flush();
      const el = await render();
      expect(el.querySelector('.lista-fallida')?.textContent).toContain('No se pudo cargar la lista.');
      expect(el.querySelector('.lista-fallida .reintentar')).not.toBeNull();
      const boton = el.querySelector<HTMLElement>('ion-button.agregar-manualmente');
      expect(boton !== null).toBe(manual);
      // Where the button is missing nothing is clicked, and the list of dismissals must then stay
      // empty.
      boton?.click();
      // In plan mode nothing was typed before the failure, so the entry goes back with an empty
      // text. In insurer mode the typed text survives the failed search and is handed over.
      expect(modal.dismissed.map((d) => d.data)).toEqual(
        manual ? [{ cobertura_ingreso_manual: true, entidad: inputs.entidades_id ? '' : 'osde' }] : [],
      );
    },
  );

  // The extra field, which the picker itself does not use, shows that a tapped row goes back whole
  // and not rebuilt from known fields.
  it.each([
    ['a tapped row', { item: { id: 31, descripcion: 'Plan 210', extra: 'x' } }, 'row'],
    ['the close button', {}, 'close'],
  ])('%s closes the dialog with %j', async (_name, data, how) => {
    await open({ entidades_id: 3 });
    await reply(await expectRequest('entidades/3/planes/?qpage=0&buscar=', 0), [{ id: 31, descripcion: 'Plan 210', extra: 'x' }]);
    await render();
    const el = fixture.nativeElement as HTMLElement;
    if (how === 'row') el.querySelector<HTMLElement>('ion-item.resultado')!.click();
    else el.querySelector<HTMLElement>('ion-button.cerrar')!.click();
    expect(modal.dismissed).toEqual([{ data, role: undefined }]);
  });
});
