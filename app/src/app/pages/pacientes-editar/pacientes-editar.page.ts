/*
 * Holds the form that adds or edits one patient. On each entry the record for the route's id is
 * fetched and `llenar` writes it into the form; the insurer and plan fields are then changed
 * through a modal picker. `formEnviar` sends the whole form and picks the next page from the reply
 * and from where the user came. The id is checked once at construction, and an edit can be saved
 * only after a load has succeeded.
 */
import { Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../core/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { map, startWith } from 'rxjs';
import { FechaFieldComponent } from '../../components/fecha-field/fecha-field.component';
import { FieldErrorsComponent } from '../../components/field-errors/field-errors.component';
import { PacientesEntidadesComponent, PacientesEntidadesResult } from '../../components/pacientes-entidades/pacientes-entidades.component';
import { NEW_ID, STATUS_SUCCESS, isServerId } from '../../core/api-contract';
import { EventsService, reportedFailure } from '../../core/events.service';
import { RecordLoad } from '../../core/record-load';
import { isSet } from '../../core/flags';
import { MSG_REQUIRED, msgMaxChars, msgMinChars, validity } from '../../core/forms';
import { PacienteForm, PacienteRecord, PacientesService } from '../../services/pacientes.service';

/**
 * The keys `llenar` writes. A control added to the form belongs here too, or a reload leaves its
 * old value in place.
 */
const FIELDS: Array<keyof PacienteForm> = [
  'nombre',
  'sexos_id',
  'dni',
  'fnacimiento',
  'entidadesTxt',
  'entidades_id',
  'entidadesPlanesTxt',
  'entidades_planes_id',
  'numero_credencial',
  'observaciones',
];

/** Adds a patient (id "new") or edits one, with the health cover chosen in the picker. */
@Component({
  selector: 'app-pacientes-editar',
  imports: [
    ReactiveFormsModule,
    FieldErrorsComponent,
    FechaFieldComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonItem,
    IonLabel,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonButton,
  ],
  templateUrl: './pacientes-editar.page.html',
  styleUrl: './pacientes-editar.page.scss',
})
export class PacientesEditarPage {
  private pacientesService = inject(PacientesService);
  private events = inject(EventsService);
  private navCtrl = inject(NavController);
  private modalCtrl = inject(ModalController);
  private route = inject(ActivatedRoute);

  readonly id: string = this.route.snapshot.paramMap.get('id') ?? '';
  private readonly isNew = this.id === NEW_ID;
  /** Only the server's id shape reaches a request; anything else is no patient of ours. */
  private readonly validId = this.isNew || isServerId(this.id);
  readonly titulo = this.isNew ? 'Agregar Paciente' : 'Editar Paciente';
  /**
   * Any non-empty text counts, even 'false'. An edit ignores the parameter, since there is no new
   * patient to hand back.
   */
  readonly desdeCrearReceta = this.isNew && !!this.route.snapshot.paramMap.get('desdeCrearReceta');

  private readonly registro = new RecordLoad<PacienteRecord>(this.events);
  readonly _started = this.registro.started;
  /** True once a load has succeeded: an edit never saves a form the record did not fill. */
  readonly cargado = this.registro.loaded;

  /**
   * The `dni` limits are numeric: 10000 is the smallest number with five digits and 999999999 the
   * largest with nine, which is why its messages speak of characters. Both checks pass on an empty
   * value, so only `nombre` and `sexos_id` are mandatory.
   */
  formulario = inject(FormBuilder).nonNullable.group({
    nombre: ['', [Validators.required, Validators.minLength(2), Validators.maxLength(50)]],
    sexos_id: ['', Validators.required],
    dni: ['' as number | null | '', [Validators.min(10000), Validators.max(999999999)]],
    fnacimiento: [''],
    entidadesTxt: [''],
    entidades_id: ['' as string | number | null],
    entidadesPlanesTxt: [''],
    entidades_planes_id: ['' as string | number | null],
    numero_credencial: ['', Validators.maxLength(30)],
    observaciones: [''],
  });
  readonly valido = validity(this.formulario);
  /** The form's value as a signal, for the rows that show and hide with the cover. */
  readonly valor = toSignal(
    this.formulario.valueChanges.pipe(
      startWith(null),
      map(() => this.formulario.getRawValue()),
    ),
    {
      requireSync: true,
    },
  );
  /**
   * A template can reach only members of its class, so the imported function is exposed as one.
   */
  readonly isSet = isSet;

  /**
   * The inner keys must match the error keys Angular's validators set, which are lower case:
   * `minlength`, not `minLength`.
   */
  readonly messages = {
    nombre: { required: MSG_REQUIRED, minlength: msgMinChars(2), maxlength: msgMaxChars(50) },
    dni: { min: 'Mínimo 5 caracteres', max: 'Máximo 9 caracteres' },
    numero_credencial: { maxlength: msgMaxChars(30) },
  };

  constructor() {
    // Leaving takes a moment, and the page may still be entered meanwhile. `actualizar` then
    // returns early and `cargado` stays false, so nothing is loaded or saved.
    if (!this.validId) void this.navCtrl.navigateRoot('/pacientes');
  }

  puedeGuardar(): boolean {
    return this.valido() && (this.isNew || this.cargado());
  }

  ionViewWillEnter(): void {
    this.actualizar();
  }

  /**
   * A new patient is loaded too: the id 'new' asks the server for a blank record.
   */
  actualizar(): void {
    if (!this.validId) return;
    this.registro.load(this.pacientesService.getOne(this.id), (record) => this.llenar(record));
  }

  /**
   * Fields take the reply's keys of the same name; a key the reply lacks empties
   * its field, so nothing of an earlier visit stays. Values the load filled show
   * no error until edited.
   */
  private llenar(record: PacienteRecord): void {
    const values: Partial<Record<keyof PacienteForm, unknown>> = {};
    // `??` replaces null as well as missing values but keeps 0 and ''. Without a value, `dni` and
    // names ending in `_id` become null and the rest '': a record lacking `entidades_id` and
    // `observaciones` gives null and ''.
    for (const key of FIELDS) values[key] = record?.[key] ?? (key === 'dni' || key.endsWith('_id') ? null : '');
    this.formulario.patchValue(values as Partial<PacienteForm>);
    this.formulario.markAsPristine();
    this.formulario.markAsUntouched();
  }

  async abrirEntidades(): Promise<void> {
    const item = await this.elegir({});
    if (!item) return;
    // A plan and a credential belong to their insurer: a new insurer drops them.
    this.formulario.patchValue({
      entidades_id: item.id,
      entidadesTxt: item.descripcion ?? '',
      entidades_planes_id: null,
      entidadesPlanesTxt: '',
      numero_credencial: '',
    });
    // `patchValue` does not mark the form as changed, as typing would, so this is done by hand.
    this.formulario.markAsDirty();
  }

  async abrirEntidadesPlanes(): Promise<void> {
    // The current insurer's id goes to the picker so that the plan is chosen within it. The
    // credential number is kept.
    const item = await this.elegir({ entidades_id: this.formulario.controls.entidades_id.value });
    if (!item) return;
    this.formulario.patchValue({ entidades_planes_id: item.id, entidadesPlanesTxt: item.descripcion ?? '' });
    this.formulario.markAsDirty();
  }

  /** Opens the picker; only a chosen row with an id counts. */
  private async elegir(componentProps: Record<string, unknown>): Promise<{ id: string | number; descripcion?: string } | null> {
    const modal = await this.modalCtrl.create({ component: PacientesEntidadesComponent, componentProps });
    await modal.present();
    // Resolves once the modal has closed, however that happened. Closing without a choice gives no
    // `item`, so the result is null and callers leave the form untouched.
    const { data } = await modal.onDidDismiss<PacientesEntidadesResult>();
    const item = data && 'item' in data ? data.item : undefined;
    return item && isSet(item.id) ? item : null;
  }

  /**
   * Empties the form only; the stored cover stays as it is until the form is saved.
   */
  borrarDatosCobertura(): void {
    this.formulario.patchValue({
      entidadesTxt: '',
      entidades_id: null,
      entidadesPlanesTxt: '',
      entidades_planes_id: null,
      numero_credencial: '',
    });
    this.formulario.markAsDirty();
  }

  formEnviar(): void {
    // Repeats the button's condition, because this method can be called without the button.
    if (!this.puedeGuardar()) return;
    this.pacientesService
      .put(this.id, this.formulario.getRawValue() as PacienteForm)
      .pipe(this.events.whileLoading())
      .subscribe({
        next: (reply) => {
          // This case is tested first because `reportReply` would show a toast, and the
          // prescription flow goes on without one. The reply's `data` is the new patient's id. A
          // refused save falls through to `reportReply`, which shows the message and keeps the
          // user on the form.
          if (reply.status === STATUS_SUCCESS && this.desdeCrearReceta) {
            void this.navCtrl.navigateRoot(['/recetas-agregar', { usuarios_pacientes_id: reply.data, id: NEW_ID }]);
          } else if (this.events.reportReply(reply)) {
            void this.navCtrl.navigateBack('/pacientes');
          }
        },
        error: reportedFailure,
      });
  }
}
