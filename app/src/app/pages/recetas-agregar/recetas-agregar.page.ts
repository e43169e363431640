/*
 * Leads from the legal notice to a newly created prescription. Each entry schedules the notice;
 * accepting it loads the profiles and then the patient named in the route, if there is one, and a
 * tap on a kind of prescription posts the form and moves to the new record. The form feeds the
 * request while `pacienteDatos` feeds the display, and `elegirPaciente` writes both whether the
 * patient came from the route or from the search dialog. The profiles decide a warning, not
 * whether creation is allowed.
 */
import { Component, inject, signal } from '@angular/core';
import { FormBuilder, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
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
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../core/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { personAdd, search } from 'ionicons/icons';
import { Observable, catchError, map, of, switchMap } from 'rxjs';
import { PacientesBuscarComponent, PacientesBuscarResult } from '../../components/pacientes-buscar/pacientes-buscar.component';
import { NEW_ID, STATUS_SUCCESS, isServerId, segment } from '../../core/api-contract';
import { EventsService, TOAST_FAILURE } from '../../core/events.service';
import { MSG_ERROR_REINTENTAR, validity } from '../../core/forms';
import { MiPerfilService } from '../../services/mi-perfil.service';
import { Paciente, PacienteRecord, PacientesService } from '../../services/pacientes.service';
import { edadTexto } from '../../core/fechas';
import { isSet } from '../../core/flags';
import { RecetaCrearBody, RecetasService, TIPO_EN_BLANCO, TIPO_MEDICAMENTOS } from '../../services/recetas.service';

/**
 * Milliseconds between entering the screen and the notice; leaving earlier cancels it.
 */
const AVISO_DELAY = 500;

/** Where every prescription begins: the legal notice, the patient, then the kind of prescription. */
@Component({
  selector: 'app-recetas-agregar',
  imports: [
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
    IonButton,
    IonIcon,
    IonItem,
    IonLabel,
  ],
  templateUrl: './recetas-agregar.page.html',
  styleUrl: './recetas-agregar.page.scss',
})
export class RecetasAgregarPage {
  private miPerfilService = inject(MiPerfilService);
  private pacientesService = inject(PacientesService);
  private recetasService = inject(RecetasService);
  private events = inject(EventsService);
  private navCtrl = inject(NavController);
  private modalCtrl = inject(ModalController);
  private alertCtrl = inject(AlertController);
  private route = inject(ActivatedRoute);

  readonly titulo = 'Nueva Receta';
  readonly TIPO_MEDICAMENTOS = TIPO_MEDICAMENTOS;
  readonly TIPO_EN_BLANCO = TIPO_EN_BLANCO;
  /**
   * Stays false until the first load ends, well or badly. Nothing here sets it back, so a later
   * entry keeps the content on screen behind the notice.
   */
  readonly _started = signal(false);
  /**
   * Reflects the last profile list that was answered; a failed request leaves it as it was.
   */
  readonly perfilCargado = signal(false);
  readonly pacienteDatos = signal<Partial<Paciente>>({});
  /** True while the creation request runs: a second tap would create a second prescription. */
  readonly enviando = signal(false);
  readonly edadTexto = edadTexto;

  /**
   * The id may be a number or a text, as the server sends either. An empty id makes the form
   * invalid, so `valido` means that a patient was chosen. The default kind is overwritten by
   * `formEnviar` before each post.
   */
  readonly formulario = inject(FormBuilder).nonNullable.group({
    usuarios_pacientes_id: ['' as string | number, Validators.required],
    usuarios_recetas_tipos_id: [TIPO_MEDICAMENTOS as number],
  });
  readonly valido = validity(this.formulario);
  private aviso?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ search, personAdd });
  }

  /**
   * Ionic keeps a page alive in its stack, so this runs on each entry while the constructor does
   * not. Clearing the earlier timer leaves at most one notice pending.
   */
  ionViewWillEnter(): void {
    clearTimeout(this.aviso);
    this.aviso = setTimeout(() => void this.avisoSoloMedicos(), AVISO_DELAY);
  }

  /**
   * Without this, leaving within the 500 ms would open the alert over the next page.
   */
  ionViewWillLeave(): void {
    clearTimeout(this.aviso);
  }

  /** The legal notice; only its "Aceptar" goes on to load the screen. */
  async avisoSoloMedicos(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Atención',
      message: 'Las recetas deben ser realizadas únicamente por profesionales legalmente facultados al efecto.',
      buttons: [{ text: 'Aceptar', handler: () => this.perfilesGet() }],
    });
    await alert.present();
  }

  /**
   * Chains both requests in one stream so that a single loading state covers them, from the
   * profiles to the patient. Either outcome sets `_started`, because the screen must show its
   * content or warning even after a failure.
   */
  perfilesGet(): void {
    this.miPerfilService
      .perfilesGet()
      .pipe(
        switchMap((perfiles) => {
          this.perfilCargado.set(Array.isArray(perfiles) && perfiles.length > 0);
          const pacienteId = this.route.snapshot.paramMap.get('usuarios_pacientes_id');
          // `of(undefined)` rather than an empty stream: it emits once, so `next` still runs and
          // reveals the screen when the address names no patient.
          return pacienteId ? this.pacienteGet(pacienteId) : of(undefined);
        }),
        this.events.whileLoading(),
      )
      .subscribe({ next: () => this._started.set(true), error: () => this._started.set(true) });
  }

  /** The patient the address names (the patient editor hands a new one back this way). */
  private pacienteGet(id: string): Observable<void> {
    // An unusable id never reaches the URL. This branch and the failures below return a normal
    // value after their toast, so the outer stream goes on and the user can pick a patient by
    // hand.
    if (!isServerId(id)) {
      this.errorToast();
      return of(undefined);
    }
    return this.pacientesService.getOne(id).pipe(
      map((paciente) => {
        if (paciente && isSet(paciente.id)) this.elegirPaciente(paciente);
        else this.errorToast();
      }),
      catchError(() => {
        this.errorToast();
        return of(undefined);
      }),
    );
  }

  /**
   * Sole writer of the patient, which keeps the id to be sent and the data on display about the
   * same person.
   */
  private elegirPaciente(paciente: PacienteRecord | Paciente): void {
    this.formulario.controls.usuarios_pacientes_id.setValue(paciente.id as string | number);
    this.pacienteDatos.set(paciente as Partial<Paciente>);
  }

  async abrirPacientesBuscar(): Promise<void> {
    const modal = await this.modalCtrl.create({ component: PacientesBuscarComponent });
    await modal.present();
    const { data } = await modal.onDidDismiss<PacientesBuscarResult>();
    // The dialog may close with no data or with data that lacks `item`; both leave the current
    // patient in place.
    const item = data && 'item' in data ? data.item : undefined;
    if (item && isSet(item.id)) this.elegirPaciente(item);
  }

  pacientesAgregar(): void {
    // In a navigation array an object becomes matrix parameters, so the flag travels inside the
    // address, as in `/pacientes/new;desdeCrearReceta=true`.
    void this.navCtrl.navigateForward(['/pacientes', NEW_ID, { desdeCrearReceta: true }]);
  }

  perfilAgregar(): void {
    void this.navCtrl.navigateForward('/mi-perfil/perfiles/agregar');
  }

  /**
   * The guard is raised synchronously before the post, so two taps in the same turn send one
   * request. The kind has to be set before `getRawValue` reads the form; both the success and the
   * error path lower the guard again.
   */
  formEnviar(tipo: number): void {
    if (!this.valido() || this.enviando()) return;
    this.formulario.controls.usuarios_recetas_tipos_id.setValue(tipo);
    this.enviando.set(true);
    this.recetasService
      .post(this.formulario.getRawValue() as RecetaCrearBody)
      .pipe(this.events.whileLoading())
      .subscribe({
        next: (reply) => {
          this.enviando.set(false);
          if (reply?.status === STATUS_SUCCESS && isServerId(reply.data)) {
            // Step 1 replaces the whole history: going back from it must not create another prescription.
            void this.navCtrl.navigateRoot('/recetas/' + segment(reply.data));
          } else {
            // A success without a usable id also lands here. Its message would speak of a created
            // prescription, so the generic retry text replaces it; a server message is shown when
            // the status is not success.
            this.errorToast(reply?.status !== STATUS_SUCCESS && reply?.message ? reply.message : MSG_ERROR_REINTENTAR);
          }
        },
        error: () => {
          this.enviando.set(false);
          this.errorToast();
        },
      });
  }

  private errorToast(message = MSG_ERROR_REINTENTAR): void {
    this.events.toastPublish(message, TOAST_FAILURE);
  }
}
