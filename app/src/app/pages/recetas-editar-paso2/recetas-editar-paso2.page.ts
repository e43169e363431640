import { Component, DestroyRef, inject, signal, viewChildren } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../core/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { copyOutline, createOutline, search } from 'ionicons/icons';
import { merge } from 'rxjs';
import {
  MedicamentosHistoricoIndicacionesComponent,
  MedicamentosHistoricoIndicacionesResult,
} from '../../components/medicamentos-historico-indicaciones/medicamentos-historico-indicaciones.component';
import { RichTextComponent } from '../../components/rich-text/rich-text.component';
import { STATUS_SUCCESS, isServerId } from '../../core/api-contract';
import { EventsService, TOAST_FAILURE, reportedFailure } from '../../core/events.service';
import { MSG_ERROR_REINTENTAR, ionText } from '../../core/forms';
import {
  MedicamentoReceta,
  Receta,
  RecetaPaso2Body,
  RecetaPaso2EnBlancoBody,
  RecetasService,
  TIPO_EN_BLANCO,
  TIPO_MEDICAMENTOS,
  MAX_UNIDADES,
  TratamientoProlongado,
  esTipo,
  unidades,
} from '../../services/recetas.service';
import { PlantillasPage, PlantillasResult } from '../plantillas/plantillas.page';
import { esVerdadero } from '../../core/flags';

const MAX_INDICACIONES = 100;

const texto = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The last step of a prescription: the directions and prolonged treatment of
 * each medicine, or the free text of a blank prescription; saving opens the list.
 */
@Component({
  selector: 'app-recetas-editar-paso2',
  imports: [
    ReactiveFormsModule,
    RichTextComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonButton,
    IonIcon,
    IonItem,
    IonLabel,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonItemDivider,
  ],
  templateUrl: './recetas-editar-paso2.page.html',
  styleUrl: './recetas-editar-paso2.page.scss',
})
export class RecetasEditarPaso2Page {
  private recetasService = inject(RecetasService);
  private events = inject(EventsService);
  private navCtrl = inject(NavController);
  private modalCtrl = inject(ModalController);
  private alertCtrl = inject(AlertController);
  private route = inject(ActivatedRoute);

  readonly id: string = this.route.snapshot.paramMap.get('id') ?? '';
  readonly maxMedicamentos = MAX_UNIDADES;
  readonly maxIndicaciones = MAX_INDICACIONES;
  readonly tipoMedicamentos = TIPO_MEDICAMENTOS;
  readonly tipoEnBlanco = TIPO_EN_BLANCO;
  readonly esTipo = esTipo;

  readonly datos = signal<Receta>({});
  readonly _started = signal(false);
  readonly maxSelected = signal(0);
  readonly isReadyToSave = signal(false);
  /** True while the form holds what the last load read: after a failed load nothing is saved over the server's record. */
  private cargado = false;
  /** Bumped when a line changes outside its own fields (a past direction chosen), so the view shows it. */
  private readonly lineasCambiadas = signal(0);

  private fb = inject(FormBuilder).nonNullable;
  readonly formularioTipo1 = this.fb.group({
    usuarios_recetas_tipos_id: [TIPO_MEDICAMENTOS as number | string],
    medicamentos: [[] as MedicamentoReceta[]],
  });
  readonly formularioTipo2 = this.fb.group({
    nombre: [''],
    usuarios_recetas_tipos_id: [TIPO_EN_BLANCO as number | string],
    indicaciones: [''],
    rp: [''],
  });
  private readonly editores = viewChildren(RichTextComponent);

  constructor() {
    addIcons({ search, copyOutline, createOutline });
    if (!isServerId(this.id)) void this.navCtrl.navigateRoot('/recetas');
    // The editors report their text after their own wait; each report re-checks the form.
    merge(this.formularioTipo2.controls.rp.valueChanges, this.formularioTipo2.controls.indicaciones.valueChanges)
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.validarFormulario());
  }

  ionViewWillEnter(): void {
    this.actualizar();
  }

  lineas(): MedicamentoReceta[] {
    this.lineasCambiadas();
    return this.formularioTipo1.controls.medicamentos.value;
  }

  tieneMedicamentos(): boolean {
    const medicamentos = this.datos().medicamentos;
    return Array.isArray(medicamentos) && medicamentos.length > 0;
  }

  actualizar(): void {
    if (!isServerId(this.id)) return;
    this.recetasService
      .getOne(this.id)
      .pipe(this.events.whileLoading())
      .subscribe({
        next: (receta) => {
          const record: Receta = receta && typeof receta === 'object' && !Array.isArray(receta) ? receta : {};
          this.datos.set(record);
          if (esTipo(record.usuarios_recetas_tipos_id, TIPO_MEDICAMENTOS)) {
            this.formularioTipo1.setValue({
              usuarios_recetas_tipos_id: record.usuarios_recetas_tipos_id ?? TIPO_MEDICAMENTOS,
              medicamentos: Array.isArray(record.medicamentos) ? record.medicamentos : [],
            });
          } else {
            this.formularioTipo2.patchValue(
              {
                usuarios_recetas_tipos_id: record.usuarios_recetas_tipos_id ?? TIPO_EN_BLANCO,
                indicaciones: texto(record.indicaciones),
                rp: texto(record.rp),
              },
              { emitEvent: false },
            );
          }
          this.cargado = true;
          this.validarFormulario();
          this._started.set(true);
        },
        error: () => {
          this.events.toastPublish(MSG_ERROR_REINTENTAR, TOAST_FAILURE);
          this.cargado = false;
          this.validarFormulario();
          this._started.set(true);
        },
      });
  }

  validarFormulario(): void {
    if (!this.cargado) {
      this.isReadyToSave.set(false);
      return;
    }
    if (esTipo(this.datos().usuarios_recetas_tipos_id, TIPO_MEDICAMENTOS)) {
      const total = unidades(this.lineas());
      this.maxSelected.set(total);
      this.isReadyToSave.set(total <= this.maxMedicamentos);
    } else {
      this.isReadyToSave.set(true);
    }
  }

  escribirIndicaciones(linea: MedicamentoReceta, event: Event): void {
    linea.indicaciones = ionText(event);
  }

  elegirTratamiento(linea: MedicamentoReceta, event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    linea.tratamiento_prolongado = (value === '2' || value === '3' ? value : '') satisfies TratamientoProlongado;
    this.validarFormulario();
  }

  /** A prescription not yet generated may also become a template; otherwise it is saved at once. */
  async preFormEnviar(): Promise<void> {
    if (!this.isReadyToSave()) return;
    if (esVerdadero(this.datos().generado) || !esTipo(this.datos().usuarios_recetas_tipos_id, TIPO_EN_BLANCO)) {
      this.formEnviar();
      return;
    }
    const alert = await this.alertCtrl.create({
      header: '¿Desea guardar en plantilla?',
      message: 'Los datos de medicamentos, estudios e indicaciones se guardarán en una nueva plantilla para usarla con posterioridad?',
      buttons: [
        { text: 'No, solo Guardar', handler: () => this.formEnviar() },
        { text: 'Si, Guardar en Plantilla', handler: () => void this.guardarPlantillaNombre() },
      ],
    });
    await alert.present();
  }

  async guardarPlantillaNombre(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Guardar plantilla',
      message: 'Ingrese el nombre de la plantilla',
      inputs: [{ name: 'nombre', type: 'text', placeholder: 'Nombre' }],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Guardar', handler: (values?: { nombre?: unknown }) => this.formEnviar(texto(values?.nombre)) },
      ],
    });
    await alert.present();
  }

  /**
   * Saves the step. `nombre` names a template to be made from a blank
   * prescription's texts; every save without the naming alert sends none,
   * so a name typed for an earlier, failed save never makes one unasked.
   */
  formEnviar(nombre = ''): void {
    // A save tapped within the editors' wait carries their last keystrokes too.
    for (const editor of this.editores()) editor.flush();
    this.validarFormulario();
    if (!this.isReadyToSave()) return;
    const tipo1 = esTipo(this.datos().usuarios_recetas_tipos_id, TIPO_MEDICAMENTOS);
    let body: RecetaPaso2Body | RecetaPaso2EnBlancoBody;
    if (tipo1) {
      body = this.formularioTipo1.getRawValue();
    } else {
      this.formularioTipo2.controls.nombre.setValue(nombre);
      body = this.formularioTipo2.getRawValue();
    }
    this.recetasService
      .paso2Put(this.id, body, body.usuarios_recetas_tipos_id)
      .pipe(this.events.whileLoading())
      .subscribe({
        next: (reply) => {
          if (reply?.status === STATUS_SUCCESS) void this.navCtrl.navigateRoot('/recetas');
          else this.events.toastPublish(reply?.message ?? '', TOAST_FAILURE);
        },
        error: reportedFailure,
      });
  }

  async abrirPlantillas(): Promise<void> {
    for (const editor of this.editores()) editor.flush();
    const modal = await this.modalCtrl.create({ component: PlantillasPage, componentProps: { isModal: true } });
    await modal.present();
    const { data } = await modal.onDidDismiss<PlantillasResult>();
    if (!data || !('id' in data) || data.id === undefined || data.id === null || data.id === '') return;
    this.formularioTipo2.patchValue({ rp: texto(data.rp), indicaciones: texto(data.indicaciones) });
  }

  async abrirAdministrarPlantillas(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: '¿Abandonar la página?',
      message: 'Si abandona está página se perderan los cambios realizados',
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Ir a Plantillas', handler: () => void this.navCtrl.navigateForward('/plantillas') },
      ],
    });
    await alert.present();
  }

  async abrirMedicamentosHistoricoIndicaciones(linea: MedicamentoReceta): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: MedicamentosHistoricoIndicacionesComponent,
      componentProps: { indicaciones: linea.historico_indicaciones ?? [] },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<MedicamentosHistoricoIndicacionesResult>();
    if (!data || !('item' in data) || typeof data.item !== 'string' || data.item === '') return;
    linea.indicaciones = data.item;
    this.lineasCambiadas.update((n) => n + 1);
  }

  tieneHistorial(linea: MedicamentoReceta): boolean {
    return Array.isArray(linea.historico_indicaciones) && linea.historico_indicaciones.length > 0;
  }
}
