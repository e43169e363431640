/*
 * Tests the date field through a host form, so values travel the real path between the form
 * control and the accessor: writes from the form reach the box, and picks reach the form. The
 * calendar's events are replaced by direct calls to elegida and cerrada.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { By } from '@angular/platform-browser';
import { rendered, setUpTestBed, signedIn } from '../../testing/test-bed';
import { diaElegido } from '../../core/fechas';
import { FechaFieldComponent } from './fecha-field.component';

@Component({
  imports: [ReactiveFormsModule, FechaFieldComponent],
  template: `<app-fecha-field label="Fecha" placeholder="Elija" itemClass="fecha" [vacio]="vacio" [formControl]="control" />`,
})
class HostComponent {
  /**
   * Starts with a day, so the first render already proves that the form's value reaches the box.
   */
  control = new FormControl<string | null>('1980-05-14');
  vacio: string | null = '';
}

describe('FechaFieldComponent', () => {
  async function open(vacio: string | null = '') {
    setUpTestBed({ auth: signedIn() });
    const fixture = TestBed.createComponent(HostComponent);
    // Set before the first render, so the field has its empty value from the start.
    fixture.componentInstance.vacio = vacio;
    const el = await rendered(fixture);
    const campo = fixture.debugElement.query(By.directive(FechaFieldComponent)).componentInstance as FechaFieldComponent;
    // Looked up anew at each call, so it reads the current element after a render.
    const box = () => el.querySelector<HTMLIonInputElement>('ion-item.fecha ion-input')!;
    return { fixture, control: fixture.componentInstance.control, campo, box, el };
  }

  // A time part is cut off and an array yields its day. Undefined and the empty string give null,
  // which elegida replaces with vacio.
  it.each([
    ['2027-03-04T10:20:00-03:00', '2027-03-04'],
    [['2027-03-04'], '2027-03-04'],
    [undefined, null],
    ['', null],
  ])('the picked %j is the day %j', (value, day) => {
    expect(diaElegido(value)).toBe(day);
  });

  it("shows the form's day, follows the form, and hands the picked day back as a changed, touched ISO day", async () => {
    const { fixture, control, campo, box } = await open();
    expect(box().value).toBe('14/05/1980');
    expect(box().label).toBe('Fecha');
    control.setValue('2027-01-02');
    await rendered(fixture);
    expect(box().value).toBe('02/01/2027');

    campo.elegida('1990-03-04T00:00:00');
    await rendered(fixture);
    expect(control.value).toBe('1990-03-04');
    expect(control.dirty && control.touched).toBe(true);
    expect(box().value).toBe('04/03/1990');
  });

  // The calendar itself is not rendered here: jsdom lacks what ion-datetime measures with.
  it('opens the calendar from the row and counts closing it as leaving the field', async () => {
    const { control, campo, el } = await open();
    el.querySelector<HTMLElement>('ion-item.fecha')!.click();
    expect(campo.abierta()).toBe(true);
    campo.cerrada();
    expect(campo.abierta()).toBe(false);
    expect(control.touched).toBe(true);
    expect(control.dirty).toBe(false);
  });

  it.each([[''], [null]])('accepted without a day, the form takes the empty value %j', async (vacio) => {
    const { control, campo } = await open(vacio);
    // Clears the initial day first; then undefined becomes null in diaElegido, and vacio decides
    // between "" and null.
    control.setValue('');
    campo.elegida(undefined);
    expect(control.value).toBe(vacio);
  });
});
