import { Component, Injector, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, ValidatorFn, Validators } from '@angular/forms';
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
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../core/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import { map, startWith, switchMap } from 'rxjs';
import { FechaFieldComponent } from '../../components/fecha-field/fecha-field.component';
import { FieldErrorsComponent } from '../../components/field-errors/field-errors.component';
import { MedicamentosBuscarComponent, MedicamentosBuscarResult } from '../../components/medicamentos-buscar/medicamentos-buscar.component';
import { PacientesEntidadesComponent, PacientesEntidadesResult } from '../../components/pacientes-entidades/pacientes-entidades.component';
import { prefetchRichText } from '../../components/rich-text/prefetch-rich-text';
import { STATUS_SUCCESS, isServerId, segment } from '../../core/api-contract';
import { EventsService, TOAST_ALERT_BOTTOM, TOAST_FAILURE } from '../../core/events.service';
import { MSG_ERROR_REINTENTAR, MSG_REQUIRED, msgMaxChars, msgMinChars, validity } from '../../core/forms';
import { PriceFormat } from '../../core/price-format.pipe';
import { RecordLoad } from '../../core/record-load';
import { descuentoLabel, pacienteAbona } from '../../services/medicamentos.service';
import { MiPerfilService, Perfil } from '../../services/mi-perfil.service';
import {
  MedicamentoReceta,
  Receta,
  RecetaPaso1Body,
  RecetasService,
  TIPO_EN_BLANCO,
  TIPO_MEDICAMENTOS,
  MAX_LINEAS,
  esTipo,
} from '../../services/recetas.service';
import { anioActual, edadTexto } from '../../core/fechas';
import { esVerdadero, isSet } from '../../core/flags';

/** The patient's age beside the name in the heading: shown when the server sent one other than 0. */
export function edadEncabezado(edad: unknown): string | null {
  return Number(edad) === 0 ? null : edadTexto(edad);
}

/** The keys of the record that a load puts into the form; the cover picker's controls keep what was picked. */
const CARGADOS = [
  'fecha',
  'usuarios_perfiles_id',
  'usuarios_pacientes_id',
  'usuarios_recetas_tipos_id',
  'medicamentos',
  'entidad',
  'plan',
  'numero_credencial',
  'diagnostico',
  'cobertura_ingreso_manual',
] as const;

/** The limits the server puts on a cover typed by hand. */
const MANUAL_VALIDATORS: Record<'entidad' | 'plan', ValidatorFn[]> = {
  entidad: [Validators.required, Validators.minLength(2), Validators.maxLength(45)],
  plan: [Validators.minLength(2), Validators.maxLength(45)],
};

type PickedRow = { id: string | number; descripcion?: string };
type CoverPick = { manual: string } | { item: PickedRow } | null;

/** Step 1 of a prescription: date, profile, health cover and, with medicines, the medicines and the diagnosis. */
@Component({
  selector: 'app-recetas-editar',
  imports: [
    ReactiveFormsModule,
    FieldErrorsComponent,
    FechaFieldComponent,
    PriceFormat,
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
    IonIcon,
    IonList,
    IonText,
  ],
  templateUrl: './recetas-editar.page.html',
  styleUrl: './recetas-editar.page.scss',
})
export class RecetasEditarPage {
  private recetasService = inject(RecetasService);
  private miPerfilService = inject(MiPerfilService);
  private events = inject(EventsService);
  private navCtrl = inject(NavController);
  private modalCtrl = inject(ModalController);
  private route = inject(ActivatedRoute);
  private injector = inject(Injector);

  readonly id: string = this.route.snapshot.paramMap.get('id') ?? '';
  /** Only an id of the server's shape reaches a request ("new" never does: the prescription exists before this step). */
  private readonly validId = isServerId(this.id);
  readonly maxYear = anioActual() + 1;
  readonly maxFecha = `${this.maxYear}-12-31`;

  readonly datos = signal<Receta>({});
  readonly perfiles = signal<Perfil[]>([]);
  private readonly registro = new RecordLoad<Receta | null>(this.events, { failureMessage: MSG_ERROR_REINTENTAR, forget: 'onStart' });
  readonly _started = this.registro.started;
  /**
   * True while the form holds the record of the latest load. A save after a
   * failed load would write empty or stale values (step 2's directions among
   * them) over the prescription.
   */
  readonly cargado = this.registro.loaded;
  readonly guardando = signal(false);

  readonly formulario = inject(FormBuilder).nonNullable.group({
    usuarios_recetas_tipos_id: ['' as number | string],
    fecha: ['', Validators.required],
    usuarios_perfiles_id: ['' as string | number | null, Validators.required],
    usuarios_pacientes_id: ['' as string | number],
    medicamentos: [[] as MedicamentoReceta[]],
    diagnostico: ['' as string | null, [Validators.minLength(2), Validators.maxLength(255)]],
    entidadesTxt: ['' as string | null],
    entidades_id: ['' as string | number | null],
    entidadesPlanesTxt: ['' as string | null],
    entidades_planes_id: ['' as string | number | null],
    entidad: ['' as string | null],
    plan: ['' as string | null],
    numero_credencial: ['' as string | null, Validators.maxLength(30)],
    cobertura_ingreso_manual: ['' as boolean | number | string | null],
  });
  readonly valido = validity(this.formulario);
  readonly valor = toSignal(
    this.formulario.valueChanges.pipe(
      startWith(null),
      map(() => this.formulario.getRawValue()),
    ),
    {
      requireSync: true,
    },
  );

  readonly conMedicamentos = computed(() => esTipo(this.valor().usuarios_recetas_tipos_id, TIPO_MEDICAMENTOS));
  readonly manual = computed(() => esVerdadero(this.valor().cobertura_ingreso_manual));
  /** A saved cover typed by hand shows in the manual block; dropped there, it is no saved cover to show. */
  readonly guardadaManual = computed(() => esVerdadero(this.datos().cobertura_ingreso_manual));
  readonly puedeAgregarMedicamento = computed(() => this.valor().medicamentos.length < MAX_LINEAS);
  readonly isReadyToSave = computed(() => {
    const valor = this.valor();
    if (!this.cargado() || !this.valido()) return false;
    return !(this.conMedicamentos() && !valor.diagnostico);
  });

  readonly messages = {
    fecha: { required: MSG_REQUIRED },
    usuarios_perfiles_id: { required: MSG_REQUIRED },
    diagnostico: { minlength: 'Mínimo 2 caracteres', maxlength: 'Máximo 255 caracteres' },
    entidad: { required: MSG_REQUIRED, minlength: 'Mínimo 2 caracteres', maxlength: 'Máximo 45 caracteres' },
    plan: { minlength: 'Mínimo 2 caracteres', maxlength: 'Máximo 45 caracteres' },
    numero_credencial_manual: { minlength: 'Mínimo 2 caracteres', maxlength: 'Máximo 30 caracteres' },
    numero_credencial: { minlength: msgMinChars(2), maxlength: msgMaxChars(30) },
  };
  readonly perfilOptions = { header: 'Perfil', subHeader: 'Seleccione el perfil para esta receta' };
  readonly isSet = isSet;
  readonly edadEncabezado = edadEncabezado;
  readonly descuentoLabel = descuentoLabel;

  constructor() {
    addIcons({ trash });
    if (!this.validId) {
      void this.navCtrl.navigateRoot('/recetas');
      this.events.toastPublish('Hubo un error. Vuelva a intentarlo', TOAST_ALERT_BOTTOM);
    }
  }

  ionViewWillEnter(): void {
    this.actualizar();
  }

  /** What the patient pays for a line; a line lacking an amount has no share. */
  pacienteAbona(linea: MedicamentoReceta): string | null {
    return pacienteAbona({ importe: linea.importe, descuento: linea.descuento });
  }

  perfilLabel(perfil: Perfil): string {
    return [perfil.especialidad, perfil.matricula, perfil.domicilio].join(' - ');
  }

  perfilValue(perfil: Perfil): string {
    return String(perfil.id);
  }

  /** Profiles first, the record only once they have arrived. */
  actualizar(): void {
    if (!this.validId) return;
    const lectura = this.miPerfilService.perfilesGet().pipe(
      switchMap((perfiles) => {
        this.perfiles.set(Array.isArray(perfiles) ? perfiles : []);
        return this.recetasService.getOne(this.id);
      }),
    );
    this.registro.load(lectura, (record) => {
      if (!record || typeof record !== 'object' || Array.isArray(record)) return false;
      this.llenar(record);
      if (esTipo(record.usuarios_recetas_tipos_id, TIPO_EN_BLANCO)) this.prefetchPaso2();
      return true;
    });
  }

  /** Step 2 of a blank prescription is its rich text: fetch that screen and the editor while this step is open. */
  private prefetchPaso2(): void {
    void import('../recetas-editar-paso2/recetas-editar-paso2.page').catch(() => undefined);
    prefetchRichText(this.injector);
  }

  private llenar(record: Receta): void {
    this.datos.set(record);
    const values: Record<string, unknown> = {};
    for (const key of CARGADOS) values[key] = record[key] ?? '';
    // The select's options carry the profile ids as text.
    values['usuarios_perfiles_id'] = isSet(record.usuarios_perfiles_id) ? String(record.usuarios_perfiles_id) : '';
    values['medicamentos'] = Array.isArray(record.medicamentos) ? record.medicamentos : [];
    this.formulario.patchValue(values);
    this.validarCoberturaManual();
    this.formulario.markAsPristine();
    this.formulario.markAsUntouched();
  }

  /** A cover typed by hand is held to the server's limits; a saved one shown read-only is not judged. */
  private validarCoberturaManual(): void {
    const manual = esVerdadero(this.formulario.controls.cobertura_ingreso_manual.value);
    const { entidad, plan, numero_credencial } = this.formulario.controls;
    // Without a hand-typed cover, a saved insurer name means the cover is shown read-only: nothing there to fix.
    const guardada = !manual && isSet(entidad.value);
    entidad.setValidators(manual ? MANUAL_VALIDATORS.entidad : null);
    plan.setValidators(manual ? MANUAL_VALIDATORS.plan : null);
    numero_credencial.setValidators(
      manual ? [Validators.minLength(2), Validators.maxLength(30)] : guardada ? null : Validators.maxLength(30),
    );
    for (const control of [entidad, plan, numero_credencial]) control.updateValueAndValidity({ emitEvent: false });
    this.formulario.updateValueAndValidity();
  }

  async abrirEntidades(): Promise<void> {
    const pick = await this.elegirCobertura({ usuarios_recetas_id: this.id });
    if (!pick) return;
    if ('manual' in pick) {
      this.formulario.patchValue({ entidad: pick.manual, cobertura_ingreso_manual: true });
    } else {
      // The plan of another insurer, name included, does not belong to the new one.
      this.formulario.patchValue({
        entidades_id: pick.item.id,
        entidadesTxt: pick.item.descripcion ?? '',
        entidades_planes_id: null,
        entidadesPlanesTxt: '',
        cobertura_ingreso_manual: null,
      });
    }
    this.validarCoberturaManual();
  }

  async abrirEntidadesPlanes(): Promise<void> {
    const { entidades_id, entidadesTxt } = this.formulario.getRawValue();
    const pick = await this.elegirCobertura({ entidades_id, usuarios_recetas_id: this.id });
    if (!pick) return;
    if ('manual' in pick) {
      this.formulario.patchValue({ entidad: entidadesTxt, plan: pick.manual, cobertura_ingreso_manual: true });
    } else {
      this.formulario.patchValue({
        entidades_planes_id: pick.item.id,
        entidadesPlanesTxt: pick.item.descripcion ?? '',
        cobertura_ingreso_manual: false,
      });
    }
    this.validarCoberturaManual();
  }

  /** Opens the cover picker: a row with an id, a cover typed by hand, or nothing chosen. */
  private async elegirCobertura(componentProps: Record<string, unknown>): Promise<CoverPick> {
    const modal = await this.modalCtrl.create({ component: PacientesEntidadesComponent, componentProps });
    await modal.present();
    const { data } = await modal.onDidDismiss<PacientesEntidadesResult>();
    if (!data) return null;
    if ('cobertura_ingreso_manual' in data && data.cobertura_ingreso_manual) return { manual: data.entidad ?? '' };
    if ('item' in data && data.item && isSet(data.item.id)) return { item: data.item };
    return null;
  }

  cancelarIngresoManualCobertura(): void {
    this.formulario.patchValue({ entidad: null, plan: null, numero_credencial: null, cobertura_ingreso_manual: false });
    this.validarCoberturaManual();
  }

  /**
   * The plan that prices the medicines: the one this save will store. A plan
   * picked here counts before the saved one, so that the discounts shown and
   * kept in the lines are those of the cover on screen; a cover typed by hand
   * has no catalogue plan.
   */
  planDePrecios(): string | number {
    const valor = this.formulario.getRawValue();
    if (esVerdadero(valor.cobertura_ingreso_manual)) return '';
    if (isSet(valor.entidades_id)) return valor.entidades_planes_id ?? '';
    return this.datos().entidades_planes_id ?? '';
  }

  async abrirMedicamentosBuscar(): Promise<void> {
    if (!this.puedeAgregarMedicamento()) return;
    const modal = await this.modalCtrl.create({
      component: MedicamentosBuscarComponent,
      componentProps: { entidades_planes_id: this.planDePrecios(), usuarios_recetas_id: this.id },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<MedicamentosBuscarResult>();
    const item = data && 'item' in data ? data.item : undefined;
    if (!item || typeof item !== 'object') return;
    const medicamentos = this.formulario.controls.medicamentos.value;
    // A quick second tap opens a second dialog: the limit holds for both.
    if (medicamentos.length >= MAX_LINEAS) return;
    this.formulario.controls.medicamentos.setValue([...medicamentos, item as MedicamentoReceta]);
    this.formulario.markAsDirty();
  }

  eliminarMedicamento(posicion: number): void {
    const medicamentos = this.formulario.controls.medicamentos.value;
    this.formulario.controls.medicamentos.setValue(medicamentos.filter((_, i) => i !== posicion));
    this.formulario.markAsDirty();
  }

  formEnviar(): void {
    if (!this.isReadyToSave() || this.guardando()) return;
    this.guardando.set(true);
    this.recetasService
      .put(this.id, this.formulario.getRawValue() as RecetaPaso1Body)
      .pipe(this.events.whileLoading())
      .subscribe({
        next: (reply) => {
          this.guardando.set(false);
          if (reply?.status === STATUS_SUCCESS) {
            void this.navCtrl.navigateForward(`/recetas/${segment(this.id)}/paso2`);
          } else {
            this.events.toastPublish(reply?.message ?? MSG_ERROR_REINTENTAR, TOAST_FAILURE);
          }
        },
        error: () => this.guardando.set(false),
      });
  }
}
