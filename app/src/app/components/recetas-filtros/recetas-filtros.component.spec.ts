/*
 * Drives the prescription filter dialog through its rendered template with a fake modal
 * controller, and checks which rows are highlighted and which records reach dismiss. A test starts
 * with open, which replaces the shared modal, fixture and dialog. It then changes the form, the
 * search reply or the buttons, renders again where the highlights matter, and reads the dismissed
 * records.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { RecetasFiltros } from '../../services/recetas.service';
import { FakeModalController, provideFakeModal } from '../../testing/fake-modal';
import { flush, rendered, setUpTestBed, signedIn } from '../../testing/test-bed';
import { FechaFieldComponent } from '../fecha-field/fecha-field.component';
import { PacientesBuscarComponent } from '../pacientes-buscar/pacientes-buscar.component';
import { RecetasFiltrosComponent } from './recetas-filtros.component';

/**
 * What applying an unfiltered dialog yields: ngOnInit overwrites the controls' initial '' with
 * undefined for an absent filter. toEqual treats an undefined member like a missing one, so a key
 * that came back as '' or null would fail the comparison.
 */
const NADA = {
  usuarios_pacientes_id: undefined,
  pacienteTxt: undefined,
  fdesde: undefined,
  fhasta: undefined,
  principio_activo: undefined,
  marca: undefined,
};

describe('RecetasFiltrosComponent', () => {
  let modal: FakeModalController;
  let fixture: ComponentFixture<RecetasFiltrosComponent>;
  let dialog: RecetasFiltrosComponent;

  // The input is set before the first render because ngOnInit copies the filters into the form
  // just once; set later, they would not reach the controls.
  async function open(filters: RecetasFiltros): Promise<HTMLElement> {
    modal = new FakeModalController();
    setUpTestBed({ auth: signedIn(), providers: [provideFakeModal(modal)] });
    fixture = TestBed.createComponent(RecetasFiltrosComponent);
    fixture.componentRef.setInput('filters', filters);
    dialog = fixture.componentInstance;
    return rendered(fixture);
  }
  // Gives the label of each marked row, or false for a row that has the class without the warning
  // colour, so a mismatch shows up in the list instead of dropping out.
  const highlighted = (el: HTMLElement) =>
    Array.from(
      el.querySelectorAll('ion-item.filtro.con-valor'),
      (item) => (item as HTMLIonItemElement).color === 'warning' && item.querySelector('ion-input')!.label,
    );
  const handedBack = () => modal.dismissed.map((d) => d.data);

  it('opened from an unfiltered list highlights nothing, can be applied at once and hands back no values', async () => {
    const el = await open({});
    expect(highlighted(el)).toEqual([]);
    // The signal starts as false; the updateValueAndValidity at the end of ngOnInit emits the
    // change that turns it true.
    expect(dialog.isReadyToSave()).toBe(true);
    expect(el.querySelector<HTMLIonButtonElement>('ion-button.aplicar-filtros')!.disabled).toBe(false);
    dialog.aplicar();
    expect(handedBack()).toEqual([NADA]);
  });

  it('opened in patient mode shows the patient highlighted and hands the patient back', async () => {
    const el = await open({ usuarios_pacientes_id: '7', pacienteTxt: 'Ana Pérez' });
    expect(highlighted(el)).toEqual(['Paciente']);
    expect(dialog.formulario.controls.pacienteTxt.value).toBe('Ana Pérez');
    dialog.aplicar();
    expect(handedBack()).toEqual([{ ...NADA, usuarios_pacientes_id: '7', pacienteTxt: 'Ana Pérez' }]);
  });

  it('a box filled and then emptied stays highlighted; dates are handed back as chosen, even the wrong way round', async () => {
    await open({ fdesde: '2027-01-20' });
    dialog.formulario.controls.marca.setValue('Ami');
    dialog.formulario.controls.marca.setValue('');
    await rendered(fixture);
    const [, hasta] = fixture.debugElement.queryAll(By.directive(FechaFieldComponent));
    // The chosen value carries a time and an offset; the control keeps 2027-01-10 and the field
    // shows 10/01/2027.
    (hasta!.componentInstance as FechaFieldComponent).elegida('2027-01-10T13:45:00-03:00');
    const el = await rendered(fixture);
    // marca is '' by now, and tieneValor rules out just null and undefined, so its row stays
    // highlighted.
    expect(highlighted(el)).toEqual(['Fecha desde', 'Fecha hasta', 'Nombre comercial']);
    expect(Array.from(el.querySelectorAll('ion-item.filtro ion-input'), (i) => (i as HTMLIonInputElement).value).slice(0, 2)).toEqual([
      '20/01/2027',
      '10/01/2027',
    ]);
    dialog.aplicar();
    expect(handedBack()).toEqual([{ ...NADA, fdesde: '2027-01-20', fhasta: '2027-01-10', marca: '' }]);
  });

  it('takes the patient chosen in the search, and a search closed without a choice clears it', async () => {
    await open({});
    modal.respondWith({ item: { id: 9, nombre: 'Juan Díaz' } });
    await dialog.abrirPacientesBuscar();
    expect(modal.last!.component).toBe(PacientesBuscarComponent);
    expect(modal.last!.componentProps).toBeUndefined();
    expect(dialog.formulario.getRawValue()).toMatchObject({ usuarios_pacientes_id: 9, pacienteTxt: 'Juan Díaz' });

    // A search dismissed without data makes both patient controls null, replacing patient 9, and
    // null does not count as a value for the highlight.
    modal.respondWith(undefined);
    await dialog.abrirPacientesBuscar();
    expect(dialog.formulario.getRawValue()).toMatchObject({ usuarios_pacientes_id: null, pacienteTxt: null });
    expect(highlighted(await rendered(fixture))).toEqual([]);
  });

  it('"Cerrar" and "Borrar Filtros" hand back the empty record', async () => {
    const el = await open({ marca: 'Ami' });
    el.querySelector<HTMLElement>('ion-button.cerrar')!.click();
    el.querySelector<HTMLElement>('ion-button.borrar')!.click();
    await flush();
    expect(handedBack()).toEqual([{}, {}]);
  });
});
