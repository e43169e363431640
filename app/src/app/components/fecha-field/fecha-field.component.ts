import { Component, forwardRef, input, signal } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonModal } from '@ionic/angular/ion-modal';
import { diaElegido, fechaDDMMYYYY } from '../../core/fechas';

/**
 * A date field of a form: the value is the ISO day ("YYYY-MM-DD") the form
 * keeps, shown as DD/MM/YYYY in a read-only box that opens a calendar.
 */
@Component({
  selector: 'app-fecha-field',
  imports: [IonItem, IonInput, IonModal, IonDatetime],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => FechaFieldComponent), multi: true }],
  templateUrl: './fecha-field.component.html',
  styleUrl: './fecha-field.component.scss',
})
export class FechaFieldComponent implements ControlValueAccessor {
  label = input('');
  placeholder = input('');
  labelPlacement = input<'stacked' | 'floating'>('stacked');
  /** Earliest and latest day the calendar offers, as ISO days. */
  min = input<string>();
  max = input<string>();
  /** Classes of the row, for the screen's styles and highlights. */
  itemClass = input('');
  color = input<string>();
  /** What the form takes when the calendar is accepted without a day. */
  vacio = input<string | null>('');

  readonly abierta = signal(false);
  readonly valor = signal<unknown>('');
  readonly deshabilitado = signal(false);

  private onChange: (value: string | null) => void = () => {};
  private onTouched: () => void = () => {};

  /** The value as the box shows it; a value that is no ISO day shows as it stands. */
  texto(): string {
    const valor = this.valor();
    return valor === null || valor === undefined ? '' : fechaDDMMYYYY(String(valor));
  }

  /** The calendar opens on the field's day, or on today without one. */
  valorCalendario(): string | null {
    const valor = this.valor();
    return typeof valor === 'string' && valor !== '' ? valor : null;
  }

  abrir(): void {
    if (!this.deshabilitado()) this.abierta.set(true);
  }

  elegida(value: string | string[] | null | undefined): void {
    const dia = diaElegido(value) ?? this.vacio();
    this.valor.set(dia);
    this.onChange(dia);
    this.onTouched();
  }

  cerrada(): void {
    this.abierta.set(false);
    this.onTouched();
  }

  writeValue(value: unknown): void {
    this.valor.set(value);
  }

  registerOnChange(fn: (value: string | null) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.deshabilitado.set(disabled);
  }
}
