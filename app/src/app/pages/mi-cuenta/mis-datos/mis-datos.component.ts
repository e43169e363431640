/*
 * Loads the user's record into a signal, lets it be changed through a reactive form, and sends the
 * form back through the same service. The form is not bound to the record: opening the editor
 * copies the record in, and saving does not write the form's values into the signal. After a
 * successful save the record is fetched again, so here the signal is set only from what a load
 * returns. The locality lives in two controls, its text and the picked object, which must change
 * together.
 */
import { Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { ModalController } from '../../../core/modal-controller';
import { concatMap, map, of, switchMap, timer } from 'rxjs';
import { FechaFieldComponent } from '../../../components/fecha-field/fecha-field.component';
import { FieldErrorsComponent } from '../../../components/field-errors/field-errors.component';
import {
  GeoLocalidadesSearchComponent,
  localidadElegida,
} from '../../../components/geo-localidades-search/geo-localidades-search.component';
import { STATUS_SUCCESS } from '../../../core/api-contract';
import { EventsService, TOAST_FAILURE_TOP, reportedFailure } from '../../../core/events.service';
import { MSG_REQUIRED, msgMinChars, nameMessages, nameValidators, validity } from '../../../core/forms';
import type { Usuario } from '../../../core/session.types';
import { MisDatosBody, MiPerfilService } from '../../../services/mi-perfil.service';

/** The wait between the start of a load and its request. */
export const LOAD_DELAY_MS = 1500;
/** The wait between a successful save's reply and its toast. */
export const SAVED_TOAST_DELAY_MS = 1000;

/** Longest name and surname; the error text names the same number. */
const NAME_MAX = 30;

/** The physician's personal data: a read view, and a form to change it. */
@Component({
  selector: 'app-mis-datos',
  imports: [
    ReactiveFormsModule,
    FieldErrorsComponent,
    FechaFieldComponent,
    IonList,
    IonItem,
    IonLabel,
    IonSkeletonText,
    IonButton,
    IonInput,
    IonSelect,
    IonSelectOption,
  ],
  templateUrl: './mis-datos.component.html',
  styleUrl: './mis-datos.component.scss',
})
export class MisDatosComponent {
  private miPerfilService = inject(MiPerfilService);
  private events = inject(EventsService);
  private modalCtrl = inject(ModalController);

  datos = signal<Usuario>({});
  editar = signal(false);

  /**
   * The controls sexos_id and localidadData have no validator, so neither can block a save: a
   * locality typed by hand passes on its text alone. For telefono, 5 characters fail and 6 to 20
   * pass; an empty value is reported only as required, because minLength ignores empty input.
   */
  formulario = inject(FormBuilder).nonNullable.group({
    nombre: ['', nameValidators(NAME_MAX)],
    apellido: ['', nameValidators(NAME_MAX)],
    telefono: ['', [Validators.required, Validators.minLength(6), Validators.maxLength(20)]],
    fnacimiento: ['', Validators.required],
    sexos_id: ['' as unknown],
    localidadTxt: ['', Validators.required],
    localidadData: ['' as unknown],
  });
  valid = validity(this.formulario);

  readonly messages = {
    nombre: nameMessages(NAME_MAX),
    apellido: nameMessages(NAME_MAX),
    telefono: { required: MSG_REQUIRED, minlength: msgMinChars(6), maxlength: 'Debe completar hasta 20 caracteres' },
  };

  constructor() {
    this.get();
  }

  get(): void {
    // The timer sits upstream of whileLoading, so the stream that operator wraps includes the
    // initial wait as well as the request. An empty reply becomes {}, while a failed one leaves
    // the previous record in place.
    timer(LOAD_DELAY_MS)
      .pipe(
        switchMap(() => this.miPerfilService.get()),
        this.events.whileLoading(),
      )
      .subscribe({ next: (datos) => this.datos.set(datos ?? {}), error: reportedFailure });
  }

  editarToogle(): void {
    // Closing copies nothing back. Unsaved edits stay in the form only until the next opening
    // resets it from the record.
    if (this.editar()) {
      this.editar.set(false);
      return;
    }
    const datos = this.datos();
    // Only null and undefined turn into empty text, so a numeric 0 becomes '0' instead of being
    // lost.
    const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
    // Filled by the program, so nothing counts as changed by the user; a place picked before belongs to the text it came with, not to this one.
    this.formulario.reset({
      nombre: text(datos.nombre),
      apellido: text(datos.apellido),
      telefono: text(datos.telefono),
      fnacimiento: text(datos.fnacimiento),
      sexos_id: datos.sexos_id ?? '',
      localidadTxt: text(datos.formatted_address),
      localidadData: '',
    });
    this.editar.set(true);
  }

  /** Text typed by hand names no picked place. */
  localidadTecleada(): void {
    // Without this, a place picked earlier would be submitted next to text it does not match.
    this.formulario.controls.localidadData.setValue('');
  }

  async abrirGeoLocalidadesSearch(): Promise<void> {
    const modal = await this.modalCtrl.create({ component: GeoLocalidadesSearchComponent });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    const lugar = localidadElegida(data)?.data;
    // A dismissal that yields no place, or a place without an address, leaves both controls as
    // they were.
    if (!lugar?.formatted_address) return;
    this.formulario.patchValue({ localidadTxt: lugar.formatted_address, localidadData: lugar });
  }

  guardar(): void {
    if (this.formulario.invalid) return;
    // The cast is not checked at run time, so the names of the form's controls must stay those the
    // request body expects.
    const body = this.formulario.getRawValue() as MisDatosBody;
    this.miPerfilService
      .put(body)
      .pipe(
        concatMap((reply) => {
          // A reply without success passes straight on to be reported, and the editor stays open
          // with the user's input.
          if (reply?.status !== STATUS_SUCCESS) return of(reply);
          // This load runs as its own subscription. Counted from the reply, the result is handed
          // on at 1000 ms and the new request starts at 1500 ms; until that one answers, the
          // signal still holds the values from before the save.
          this.get();
          this.editar.set(false);
          return timer(SAVED_TOAST_DELAY_MS).pipe(map(() => reply));
        }),
        this.events.whileLoading('Guardando...'),
      )
      .subscribe({
        next: (reply) => this.events.reportReply(reply, { failure: TOAST_FAILURE_TOP }),
        error: () => this.events.toastPublish('No se pudieron guardar los datos', TOAST_FAILURE_TOP),
      });
  }
}
