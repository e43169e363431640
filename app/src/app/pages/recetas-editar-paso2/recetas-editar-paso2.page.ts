/*
 * Loads one prescription by the id in the route and lets the physician finish its texts. The
 * record decides the path: a medicines prescription is edited as immutable versions in `lineas`,
 * while one of another type goes into `formularioTipo2`. Handlers from the template feed those
 * two, and the computed signals follow `datos`, `lineas` and the load state. Saving first flushes
 * the rich text editors, then checks `isReadyToSave`, then sends the body built from whichever of
 * the two holds the edits. A save therefore depends on a load that has succeeded.
 */
import { Component, computed, inject, signal, viewChildren } from '@angular/core';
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
import {
  MedicamentosHistoricoIndicacionesComponent,
  MedicamentosHistoricoIndicacionesResult,
} from '../../components/medicamentos-historico-indicaciones/medicamentos-historico-indicaciones.component';
import { RichTextComponent } from '../../components/rich-text/rich-text.component';
import { STATUS_SUCCESS, isServerId } from '../../core/api-contract';
import { EventsService, TOAST_FAILURE, reportedFailure } from '../../core/events.service';
import { MSG_ERROR_REINTENTAR, ionText } from '../../core/forms';
import { RecordLoad } from '../../core/record-load';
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
import { PlantillasComponent, PlantillasResult } from '../../components/plantillas/plantillas.component';
import { esVerdadero } from '../../core/flags';

const MAX_INDICACIONES = 100;

/**
 * Turns what is not a string into '', so a null or a number from a record, an alert or a modal
 * does not reach the string controls: `texto(null)` and `texto(5)` both give ''.
 */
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

  /**
   * Read once, while the fields initialise, so `route` has to stay declared above it.
   */
  readonly id: string = this.route.snapshot.paramMap.get('id') ?? '';
  /**
   * A template sees class members, not module constants or imports; these fields hand it the
   * limits, the types and the comparison.
   */
  readonly maxMedicamentos = MAX_UNIDADES;
  readonly maxIndicaciones = MAX_INDICACIONES;
  readonly tipoMedicamentos = TIPO_MEDICAMENTOS;
  readonly tipoEnBlanco = TIPO_EN_BLANCO;
  readonly esTipo = esTipo;

  /**
   * The record as last loaded. Edits do not come back here: they stay in `lineas` or
   * `formularioTipo2` until the next successful load replaces them.
   */
  readonly datos = signal<Receta>({});
  /** After a failed load the form no longer counts as the server's record: nothing is saved over it. */
  private readonly registro = new RecordLoad<Receta | null>(this.events, { failureMessage: MSG_ERROR_REINTENTAR, forget: 'onFailure' });
  readonly _started = this.registro.started;
  /** The medicine lines as edited. A change replaces its line, so what is derived from them follows every change. */
  readonly lineas = signal<readonly MedicamentoReceta[]>([]);
  /**
   * Where each version of a shown line stands. A handler may still hold the
   * version the screen last drew (a second keystroke before the redraw): its
   * change goes to the line's latest version.
   */
  private posiciones = new WeakMap<MedicamentoReceta, number>();
  /** The units the lines count; over `MAX_UNIDADES` the save is refused. */
  readonly maxSelected = computed(() => unidades(this.lineas()));
  /**
   * The limit on units binds a medicines prescription alone. Lines with treatments '3' and ''
   * count 3 + 1 = 4 units, and that sum is what gets compared, not the two lines.
   */
  readonly isReadyToSave = computed(
    () =>
      this.registro.loaded() &&
      (!esTipo(this.datos().usuarios_recetas_tipos_id, TIPO_MEDICAMENTOS) || this.maxSelected() <= this.maxMedicamentos),
  );

  /**
   * `formEnviar` sends this group's raw value as the request body, so adding or renaming a control
   * changes the keys the server receives.
   */
  readonly formularioTipo2 = inject(FormBuilder).nonNullable.group({
    nombre: [''],
    usuarios_recetas_tipos_id: [TIPO_EN_BLANCO as number | string],
    indicaciones: [''],
    rp: [''],
  });
  /**
   * Read at the moment of a flush, so it covers the editors rendered then.
   */
  private readonly editores = viewChildren(RichTextComponent);

  constructor() {
    addIcons({ search, copyOutline, createOutline });
    // Navigating away does not stop the page from being built or entered, which is why
    // `actualizar` checks the id again.
    if (!isServerId(this.id)) void this.navCtrl.navigateRoot('/recetas');
  }

  /**
   * Ionic calls this on each entry, also when a cached page is shown again, so a successful reload
   * replaces edits that were not saved.
   */
  ionViewWillEnter(): void {
    this.actualizar();
  }

  /**
   * Looks at the loaded record rather than `lineas`. For a medicines prescription both have the
   * same length, because `cambiarLinea` replaces lines and neither adds nor removes them.
   */
  tieneMedicamentos(): boolean {
    const medicamentos = this.datos().medicamentos;
    return Array.isArray(medicamentos) && medicamentos.length > 0;
  }

  actualizar(): void {
    if (!isServerId(this.id)) return;
    this.registro.load(this.recetasService.getOne(this.id), (receta) => this.llenar(receta));
  }

  private llenar(receta: Receta | null): void {
    // A null, an array or a plain value becomes an empty record, so the reads below find missing
    // keys instead of throwing.
    const record: Receta = receta && typeof receta === 'object' && !Array.isArray(receta) ? receta : {};
    this.datos.set(record);
    if (esTipo(record.usuarios_recetas_tipos_id, TIPO_MEDICAMENTOS)) {
      const lineas = Array.isArray(record.medicamentos) ? record.medicamentos : [];
      // Positions are keyed by object identity and rebuilt together with `lineas`; the two have to
      // change as a pair, or a change would land on the wrong line.
      this.posiciones = new WeakMap(lineas.map((linea, i) => [linea, i]));
      this.lineas.set(lineas);
    } else {
      // `nombre` is left out of the patch, and `emitEvent: false` keeps filling the form from
      // looking like an edit to its subscribers.
      this.formularioTipo2.patchValue(
        {
          usuarios_recetas_tipos_id: record.usuarios_recetas_tipos_id ?? TIPO_EN_BLANCO,
          indicaciones: texto(record.indicaciones),
          rp: texto(record.rp),
        },
        { emitEvent: false },
      );
    }
  }

  /** A new version of `linea` with `cambios`; the other lines stay as they are. */
  private cambiarLinea(linea: MedicamentoReceta, cambios: Partial<MedicamentoReceta>): void {
    // Say the screen drew A at position 0. A first keystroke stores A1 there; a second one, still
    // holding A, finds 0, reads A1 from `lineas` and builds A2 from it. A line with no known
    // position is ignored.
    const posicion = this.posiciones.get(linea);
    const actual = posicion === undefined ? undefined : this.lineas()[posicion];
    if (posicion === undefined || !actual) return;
    // Built on `actual`, not on `linea`: spreading the drawn version would undo a treatment chosen
    // since that drawing.
    const nueva = { ...actual, ...cambios };
    // The new version needs its position before a handler can pass it back. Older versions keep
    // theirs, and the weak map lets them be collected once nothing holds them.
    this.posiciones.set(nueva, posicion);
    this.lineas.update((lineas) => lineas.map((shown, i) => (i === posicion ? nueva : shown)));
  }

  escribirIndicaciones(linea: MedicamentoReceta, event: Event): void {
    this.cambiarLinea(linea, { indicaciones: ionText(event) });
  }

  elegirTratamiento(linea: MedicamentoReceta, event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // Just the strings '2' and '3' pass; a number, a missing detail or another text is stored as
    // ''.
    this.cambiarLinea(linea, { tratamiento_prolongado: (value === '2' || value === '3' ? value : '') satisfies TratamientoProlongado });
  }

  /** A prescription not yet generated may also become a template; otherwise it is saved at once. */
  async preFormEnviar(): Promise<void> {
    if (!this.isReadyToSave()) return;
    // The template question is left for a blank prescription not yet generated. One of type
    // `TIPO_MEDICAMENTOS` is saved directly even when `generado` is false.
    if (esVerdadero(this.datos().generado) || !esTipo(this.datos().usuarios_recetas_tipos_id, TIPO_EN_BLANCO)) {
      this.formEnviar();
      return;
    }
    // Closing this alert without choosing a button saves nothing, since both saves hang on the
    // handlers.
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
    // Checked here as well as in `preFormEnviar`, because the state may have changed while an
    // alert was open.
    if (!this.isReadyToSave()) return;
    const tipo = this.datos().usuarios_recetas_tipos_id;
    let body: RecetaPaso2Body | RecetaPaso2EnBlancoBody;
    if (esTipo(tipo, TIPO_MEDICAMENTOS)) {
      // The type goes back in the form the server sent it, number or string, and the spread gives
      // the body its own array instead of the signal's.
      body = { usuarios_recetas_tipos_id: tipo ?? TIPO_MEDICAMENTOS, medicamentos: [...this.lineas()] };
    } else {
      this.formularioTipo2.controls.nombre.setValue(nombre);
      body = this.formularioTipo2.getRawValue();
    }
    this.recetasService
      .paso2Put(this.id, body, body.usuarios_recetas_tipos_id)
      .pipe(this.events.whileLoading())
      .subscribe({
        // An answered request is not yet a saved one: `status` decides. On a refusal the page
        // stays open with its edits and shows the server's message.
        next: (reply) => {
          if (reply?.status === STATUS_SUCCESS) void this.navCtrl.navigateRoot('/recetas');
          else this.events.toastPublish(reply?.message ?? '', TOAST_FAILURE);
        },
        error: reportedFailure,
      });
  }

  async abrirPlantillas(): Promise<void> {
    // Pending keystrokes enter the form now, before the template's texts replace them, rather than
    // arriving afterwards on top of those texts.
    for (const editor of this.editores()) editor.flush();
    const modal = await this.modalCtrl.create({ component: PlantillasComponent, componentProps: { isModal: true } });
    await modal.present();
    const { data } = await modal.onDidDismiss<PlantillasResult>();
    // A result without an id means that no template was picked. An id of 0 would still count as a
    // pick.
    if (!data || !('id' in data) || data.id === undefined || data.id === null || data.id === '') return;
    // Both texts are replaced together, so a template lacking one of them empties that control.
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
    // `linea` may have been superseded while the modal was open; `cambiarLinea` finds its latest
    // version, and the chosen text replaces the directions whole.
    this.cambiarLinea(linea, { indicaciones: data.item });
  }

  tieneHistorial(linea: MedicamentoReceta): boolean {
    return Array.isArray(linea.historico_indicaciones) && linea.historico_indicaciones.length > 0;
  }
}
