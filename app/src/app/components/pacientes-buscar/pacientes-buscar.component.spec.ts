/*
 * Exercises the patient search dialog under fake timers, with a mock HTTP backend and a fake
 * modal. The setup already enters the dialog, so the opening request is pending when a case starts
 * and has to be answered or claimed there. After that a case types or scrolls, moves the clock to
 * the moment a request is due, replies, and reads the rendered rows or the recorded dismissal.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { environment } from '../../core/environment';
import { FakeModalController, provideFakeModal } from '../../testing/fake-modal';
import { TestContext, flush, setUpTestBed, signedIn } from '../../testing/test-bed';
import { PacientesBuscarComponent } from './pacientes-buscar.component';

const api = environment.apiUrl;
/**
 * Ids and names count up from the given start while ages restart at 40: pacientes(11, 1) is one
 * patient with id 11 and age 40.
 */
const pacientes = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, nombre: `Paciente ${from + i}`, sexo: 'Femenino', edad: 40 + i }));

describe('PacientesBuscarComponent', () => {
  let ctx: TestContext;
  let modal: FakeModalController;
  let fixture: ComponentFixture<PacientesBuscarComponent>;
  let dialog: PacientesBuscarComponent;

  beforeEach(async () => {
    // Fake timers are installed before the component exists, so that the timers it starts are the
    // ones the tests move.
    vi.useFakeTimers();
    modal = new FakeModalController();
    ctx = setUpTestBed({ auth: signedIn(), providers: [provideFakeModal(modal)] });
    fixture = TestBed.createComponent(PacientesBuscarComponent);
    dialog = fixture.componentInstance;
    dialog.ionViewWillEnter();
    await render();
  });
  afterEach(() => {
    fixture.destroy();
    // Fails the case if a request went out that no expectation claimed, which catches surplus
    // searches even where a test does not look for them.
    ctx.http.verify();
    vi.useRealTimers();
  });

  async function render(): Promise<HTMLElement> {
    fixture.detectChanges();
    await flush();
    return fixture.nativeElement as HTMLElement;
  }
  const text = async () => (await render()).querySelector('ion-content')!.textContent!.replace(/\s+/g, ' ').trim();
  /** Each row as its heading and its lines, one space apart (the template puts them in separate elements). */
  const rows = async () =>
    Array.from((await render()).querySelectorAll('ion-item')).map((item) =>
      Array.from(item.querySelectorAll('ion-label > *'))
        .map((line) => line.textContent!.trim())
        .filter(Boolean)
        .join(' '),
    );
  // The 1000 ms cover the debounce of the box only. The list then waits another 500 ms before it
  // sends, and expectRequest supplies those, which makes 1500 ms from keystroke to request.
  async function type(value: string) {
    dialog.tecleado(new CustomEvent('ionInput', { detail: { value } }));
    await vi.advanceTimersByTimeAsync(1000);
  }
  async function expectRequest(query: string): Promise<TestRequest> {
    await vi.advanceTimersByTimeAsync(500);
    await flush();
    return ctx.http.expectOne(api + 'pacientes?' + query);
  }
  async function reply(req: TestRequest, body: object[]) {
    req.flush(body);
    await flush();
  }

  it('opens with the first page of all patients, 500 ms later, behind the progress bar', async () => {
    // The dialog counts as searching from the moment it is entered, through the 500 ms before the
    // request exists. The search box appears only after the first reply.
    expect(dialog.filtrando()).toBe(true);
    expect((await render()).querySelector('ion-searchbar')).toBeNull();
    await vi.advanceTimersByTimeAsync(499);
    await flush();
    ctx.http.expectNone(() => true);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    await reply(ctx.http.expectOne(api + 'pacientes?qpage=0&buscar='), [
      { id: 1, nombre: 'Ana', sexo: 'Femenino', edad: 45 },
      { id: 2, nombre: 'Beto', sexo: 'Masculino', edad: null },
    ]);
    // The second patient has no age, so the row ends after the sex, with no dash or "años".
    expect(await rows()).toEqual(['Ana Femenino - 45 años.', 'Beto Masculino']);
    expect((await render()).querySelector('ion-searchbar')).not.toBeNull();
  });

  it('a physician without patients sees the two-character hint', async () => {
    await reply(await expectRequest('qpage=0&buscar='), []);
    expect(await text()).toBe('Debés ingresar al menos 2 caracteres para poder realizar la búsqueda');
    // One character is too short to send, yet the list takes it over as its current text, which is
    // why the message changes from the hint to the quoted "x".
    await type('x');
    ctx.http.expectNone(() => true);
    expect(await text()).toBe('No encontramos ningún registro con el nombre: "x"');
  });

  it('searches from 2 characters 1500 ms after the last keystroke and pages until an empty page', async () => {
    await reply(await expectRequest('qpage=0&buscar='), pacientes(1, 10));
    await type('pa');
    await reply(await expectRequest('qpage=0&buscar=pa'), pacientes(1, 10));
    const complete = vi.fn();
    // Not awaited, because the promise cannot settle until the next line moves the clock and
    // answers the request.
    void dialog.actualizar({ target: { complete } });
    await reply(await expectRequest('qpage=1&buscar=pa'), pacientes(11, 1));
    void dialog.actualizar({ target: { complete } });
    await reply(await expectRequest('qpage=2&buscar=pa'), []);
    expect(await rows()).toHaveLength(11);
    // The empty page has ended the list, so this call can be awaited: it sends nothing. It must
    // still call complete, which makes three calls for two requests, or the scroll spinner would
    // stay on.
    await dialog.actualizar({ target: { complete } });
    await vi.advanceTimersByTimeAsync(1000);
    ctx.http.expectNone(() => true);
    expect(complete).toHaveBeenCalledTimes(3);

    // Clearing the box sends nothing and keeps the rows of that search.
    await type('');
    await vi.advanceTimersByTimeAsync(1000);
    ctx.http.expectNone(() => true);
    expect(await rows()).toHaveLength(11);
  });

  it('a slow reply to an older search never replaces the newer one', async () => {
    await reply(await expectRequest('qpage=0&buscar='), pacientes(1, 3));
    await type('an');
    const slow = await expectRequest('qpage=0&buscar=an');
    await type('ana');
    const fresh = await expectRequest('qpage=0&buscar=ana');
    await reply(fresh, [{ id: 9, nombre: 'Ana' }]);
    // The older reply arrives last, and its three rows would replace the single one if it were
    // applied. Angular refuses to flush a cancelled request, so this line also relies on the list
    // ignoring the late reply and not cancelling it.
    await reply(slow, pacientes(1, 3));
    expect(await rows()).toEqual(['Ana']);
  });

  it('a failed search keeps the rows shown', async () => {
    await reply(await expectRequest('qpage=0&buscar='), pacientes(1, 2));
    await type('zz');
    (await expectRequest('qpage=0&buscar=zz')).flush('x', { status: 500, statusText: 'Error' });
    await flush();
    expect(await rows()).toHaveLength(2);
  });

  it.each([
    ['a tapped row', { item: { id: 1, nombre: 'Paciente 1', sexo: 'Femenino', edad: 40 } }, 'row'],
    ['the close button', {}, 'close'],
  ])('%s closes the dialog with %j', async (_name, data, how) => {
    await reply(await expectRequest('qpage=0&buscar='), pacientes(1, 1));
    const el = await render();
    if (how === 'row') el.querySelector<HTMLElement>('ion-item.resultado')!.click();
    else el.querySelector<HTMLElement>('ion-button.cerrar')!.click();
    // The role is undefined because the dialog passes only data to dismiss.
    expect(modal.dismissed).toEqual([{ data, role: undefined }]);
  });
});
