import { Component, DestroyRef, Input, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../core/modal-controller';
import { FechaFieldComponent } from '../fecha-field/fecha-field.component';
import { PacientesBuscarComponent } from '../pacientes-buscar/pacientes-buscar.component';
import { RecetasFiltros } from '../../services/recetas.service';

/** The filter keys, in the order the list sends them. */
export const FILTRO_KEYS = ['usuarios_pacientes_id', 'pacienteTxt', 'fdesde', 'fhasta', 'principio_activo', 'marca'] as const;
type FiltroKey = (typeof FILTRO_KEYS)[number];
/** The filters that stand on their own; the patient's name only travels with its id. */
const TEXTO_KEYS = ['fdesde', 'fhasta', 'principio_activo', 'marca'] as const;

/** What the dialog hands back: the form's six values, or an empty record (no filters). */
export type RecetasFiltrosResult = RecetasFiltros | Record<string, never>;

function conValor(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

/**
 * The list's filter set from what the dialog handed back (nothing at all
 * counts as the empty record): the patient only with its id, the other
 * filters only as non-empty texts, in the order they are sent.
 */
export function filtrosElegidos(result: unknown): RecetasFiltros {
  const r = (result && typeof result === 'object' ? result : {}) as Record<string, unknown>;
  const filtros: RecetasFiltros = {};
  if (conValor(r['usuarios_pacientes_id'])) {
    filtros.usuarios_pacientes_id = r['usuarios_pacientes_id'];
    filtros.pacienteTxt = typeof r['pacienteTxt'] === 'string' ? r['pacienteTxt'] : '';
  }
  for (const key of TEXTO_KEYS) {
    const value = r[key];
    if (typeof value === 'string' && value !== '') filtros[key] = value;
  }
  return filtros;
}

type Valor = string | number | null | undefined;

/** The filters of the prescriptions list: dates, patient, active ingredient and brand. */
@Component({
  selector: 'app-recetas-filtros',
  imports: [
    ReactiveFormsModule,
    FechaFieldComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
  ],
  templateUrl: './recetas-filtros.component.html',
  styleUrl: './recetas-filtros.component.scss',
})
export class RecetasFiltrosComponent implements OnInit {
  private modalCtrl = inject(ModalController);
  private destroyRef = inject(DestroyRef);

  /** The list's current filter set; only read. */
  @Input() filters: RecetasFiltros = {};

  readonly formulario = new FormGroup({
    usuarios_pacientes_id: new FormControl<Valor>(''),
    pacienteTxt: new FormControl<Valor>(''),
    fdesde: new FormControl<Valor>(''),
    fhasta: new FormControl<Valor>(''),
    principio_activo: new FormControl<Valor>(''),
    marca: new FormControl<Valor>(''),
  });
  readonly isReadyToSave = signal(false);
  /** The values as shown, for the highlights. */
  readonly valor = signal<Partial<Record<FiltroKey, Valor>>>(this.formulario.getRawValue());
  readonly fechas = [
    { key: 'fdesde', label: 'Fecha desde' },
    { key: 'fhasta', label: 'Fecha hasta' },
  ] as const;

  constructor() {
    this.formulario.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.isReadyToSave.set(this.formulario.valid);
      this.valor.set(this.formulario.getRawValue());
    });
  }

  /** Every control takes the list's filter of its key; an absent filter leaves no value. */
  ngOnInit(): void {
    const filters = (this.filters ?? {}) as Record<string, unknown>;
    // Control by control: the form as a whole refuses a key without value.
    for (const key of FILTRO_KEYS) this.formulario.controls[key].setValue(filters[key] as Valor, { emitEvent: false });
    this.formulario.updateValueAndValidity();
  }

  /** Highlighted while the control holds a value; an emptied text box still does. */
  tieneValor(key: FiltroKey): boolean {
    const value = this.valor()[key];
    return value !== null && value !== undefined;
  }

  async abrirPacientesBuscar(): Promise<void> {
    const modal = await this.modalCtrl.create({ component: PacientesBuscarComponent });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    const item = data && typeof data === 'object' ? (data as { item?: { id?: unknown; nombre?: unknown } }).item : undefined;
    // No choice clears a patient chosen before.
    this.formulario.patchValue({
      usuarios_pacientes_id: item ? (item.id as Valor) : null,
      pacienteTxt: item ? (item.nombre as Valor) : null,
    });
  }

  aplicar(): void {
    void this.modalCtrl.dismiss(this.formulario.getRawValue() as RecetasFiltrosResult);
  }

  cerrar(): void {
    void this.modalCtrl.dismiss({} satisfies RecetasFiltrosResult);
  }

  borrar(): void {
    void this.modalCtrl.dismiss({} satisfies RecetasFiltrosResult);
  }
}
