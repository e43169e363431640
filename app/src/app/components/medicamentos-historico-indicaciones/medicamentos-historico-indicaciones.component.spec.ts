/*
 * Renders the directions dialog against a fake modal controller and reads back the data it was
 * dismissed with. The cases share one helper that builds the component and renews the fake, so the
 * recorded dismissals start empty for each of them.
 */
import { TestBed } from '@angular/core/testing';
import { FakeModalController, provideFakeModal } from '../../testing/fake-modal';
import { rendered, setUpTestBed } from '../../testing/test-bed';
import { MedicamentosHistoricoIndicacionesComponent } from './medicamentos-historico-indicaciones.component';

describe('MedicamentosHistoricoIndicacionesComponent', () => {
  let modal: FakeModalController;

  async function show(indicaciones?: unknown) {
    modal = new FakeModalController();
    setUpTestBed({ providers: [provideFakeModal(modal)] });
    const fixture = TestBed.createComponent(MedicamentosHistoricoIndicacionesComponent);
    // Undefined leaves the input unset, so that case relies on the field's initial empty array,
    // while null and [] go through the setter.
    if (indicaciones !== undefined) fixture.componentRef.setInput('indicaciones', indicaciones);
    return rendered(fixture);
  }

  it('lists each past direction in order; a tap on the row or on "Seleccionar" hands it back', async () => {
    const el = await show(['1 cada 8 horas', 'En ayunas, con agua']);
    expect(el.querySelector('ion-title')?.textContent).toBe('Seleccionar indicación');
    const rows = [...el.querySelectorAll('ion-item.indicacion')];
    expect(rows.map((r) => r.querySelector('ion-label')?.textContent)).toEqual(['1 cada 8 horas', 'En ayunas, con agua']);
    // The second row is tapped before the first, so the expected order is that of the taps. The
    // button sits inside its row, so finding exactly two records also shows that one tap does not
    // dismiss twice.
    (rows[1] as HTMLElement).click();
    (rows[0]!.querySelector('ion-button.seleccionar') as HTMLElement).click();
    expect(modal.dismissed.map((d) => d.data)).toEqual([{ item: 'En ayunas, con agua' }, { item: '1 cada 8 horas' }]);
  });

  it('the close button hands back an empty record', async () => {
    const el = await show(['a']);
    (el.querySelector('ion-button.cerrar') as HTMLElement).click();
    expect(modal.dismissed.map((d) => d.data)).toEqual([{}]);
  });

  it.each([[undefined], [[]], [null]])('with %j shows nothing below the toolbar', async (indicaciones) => {
    const el = await show(indicaciones);
    expect(el.querySelector('ion-content')?.children.length).toBe(0);
  });
});
