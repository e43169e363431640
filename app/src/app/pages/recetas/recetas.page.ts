import { Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../core/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  add,
  arrowDown,
  checkmark,
  close,
  copyOutline,
  createOutline,
  filter,
  pencil,
  search,
  settingsOutline,
  trash,
} from 'ionicons/icons';
import { Observable } from 'rxjs';
import { FarmaciasComponent } from '../../components/farmacias/farmacias.component';
import { envioRealizado } from '../../services/farmacias.service';
import { RecetasFiltrosComponent, filtrosElegidos } from '../../components/recetas-filtros/recetas-filtros.component';
import { ApiResponse, STATUS_SUCCESS, isServerId } from '../../core/api-contract';
import { AuthService } from '../../core/auth.service';
import { confirmar } from '../../core/confirmar';
import { constants } from '../../core/constants';
import {
  EventsService,
  TOAST_ALERT_TOP,
  TOAST_NOTICE,
  TOAST_NOTICE_TOP,
  TOAST_SUCCESS,
  ToastOptions,
  reportedFailure,
} from '../../core/events.service';
import { CompletableEvent, PagedList } from '../../core/paged-list';
import { Usuario, isSignedIn } from '../../core/session.types';
import { PlatformInfo } from '../../platform/platform-info';
import { ShareFacility } from '../../platform/share';
import { UrlOpener } from '../../platform/url-opener';
import { Receta, RecetasFiltros, RecetasService, recetaPdfUrl } from '../../services/recetas.service';
import { esVerdadero } from '../../core/flags';
import { ListaFallidaComponent } from '../../components/lista-fallida/lista-fallida.component';

export const MSG_PDF_FALLIDO = 'No se pudo generar el pdf';

/** A document's file name that has an address to open; null for none (empty, or one that could leave the documents' folder). */
function archivoConDireccion(archivo: unknown): string | null {
  return typeof archivo === 'string' && archivo.trim() !== '' && recetaPdfUrl(archivo) !== null ? archivo : null;
}

/** The file name of a generated document, or null when the row has none. */
export function archivoPdf(receta: Receta, duplicado: boolean): string | null {
  return archivoConDireccion(duplicado ? receta.recetaPdfFileDuplicado : receta.recetaPdfFile);
}

/** The address of a generated document, or null when the row has none. */
function pdfUrl(receta: Receta, duplicado: boolean): string | null {
  const archivo = archivoPdf(receta, duplicado);
  return archivo && recetaPdfUrl(archivo);
}

/**
 * The physician's prescriptions page by page, optionally of one patient:
 * filters, the documents (generate, open, share, send to a pharmacy), copy,
 * edit and delete.
 */
@Component({
  selector: 'app-recetas',
  imports: [
    ListaFallidaComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    IonChip,
    IonFab,
    IonFabButton,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  templateUrl: './recetas.page.html',
  styleUrl: './recetas.page.scss',
})
export class RecetasPage {
  private recetasService = inject(RecetasService);
  private authService = inject(AuthService);
  private events = inject(EventsService);
  private navCtrl = inject(NavController);
  private modalCtrl = inject(ModalController);
  private actionSheetCtrl = inject(ActionSheetController);
  private alertCtrl = inject(AlertController);
  private platform = inject(PlatformInfo);
  private shareSheet = inject(ShareFacility);
  private opener = inject(UrlOpener);
  private route = inject(ActivatedRoute);

  /** The filter set of every list request, in the order it is sent. */
  readonly filters = signal<RecetasFiltros>({});
  readonly lista = new PagedList<Receta>((query) => this.recetasService.get(this.filters(), query.qpage), undefined, {
    overlay: this.events,
  });
  readonly datos = this.lista.rows;
  /** A list request is under way. */
  readonly cargando = this.lista.searching;
  /** Toolbar and content stay hidden until the first load has ended. */
  readonly _started = this.lista.started;
  /** The filter dialog left at least one filter. */
  readonly filtersOn = signal(false);
  /** Patient mode: opened from the patients list for one patient, until the filter dialog first closes. */
  readonly usuarios_pacientes_id = signal<string | null>(null);
  readonly pacienteTxt = signal<string | null>(null);
  readonly modoPaciente = computed(() => this.usuarios_pacientes_id() !== null);
  /** In a browser (desktop or phone) there is no share sheet for files. */
  readonly isDesktop: boolean = !this.platform.isNative();
  userData: Usuario = {};

  readonly titulo = computed(() => (this.modoPaciente() ? 'Recetas del paciente' : constants.mainNameShort));
  readonly esVerdadero = esVerdadero;
  readonly archivoPdf = archivoPdf;

  constructor() {
    addIcons({ add, arrowDown, checkmark, close, copyOutline, createOutline, filter, pencil, search, settingsOutline, trash });
    const params = this.route.snapshot.paramMap;
    const pacienteId = params.get('usuarios_pacientes_id');
    if (isServerId(pacienteId)) {
      const nombre = params.get('pacienteTxt');
      this.usuarios_pacientes_id.set(pacienteId);
      this.pacienteTxt.set(nombre ?? '');
      // Each filter travels only when it is set: a patient opened without a name sends none.
      this.filters.set(nombre ? { usuarios_pacientes_id: pacienteId, pacienteTxt: nombre } : { usuarios_pacientes_id: pacienteId });
    }
    void this.authService
      .getAuthData()
      .then((auth) => {
        if (isSignedIn(auth)) this.userData = auth?.data ?? {};
      })
      .catch((e) => console.log(e));
  }

  ionViewWillEnter(): void {
    void this.actualizar();
  }

  /** Page 0 under the overlay (its rows replace the shown ones), or with the infinite scroll's event the next page. */
  async actualizar(event?: CompletableEvent): Promise<void> {
    await this.lista.load(event);
  }

  doRefresh(event: Event): void {
    this.lista.refresh(event);
  }

  editarPaciente(): void {
    void this.navCtrl.navigateForward(['/pacientes', this.usuarios_pacientes_id()]);
  }

  recetasAgregar(): void {
    const paciente = this.usuarios_pacientes_id();
    void this.navCtrl.navigateForward(paciente ? ['/recetas-agregar', { usuarios_pacientes_id: paciente }] : '/recetas-agregar');
  }

  /** Whatever the dialog hands back becomes the whole filter set; a patient chosen there is a filter, not patient mode. */
  async abrirFiltros(): Promise<void> {
    const modal = await this.modalCtrl.create({ component: RecetasFiltrosComponent, componentProps: { filters: { ...this.filters() } } });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    this.usuarios_pacientes_id.set(null);
    this.pacienteTxt.set(null);
    const filtros = filtrosElegidos(data);
    this.filters.set(filtros);
    this.filtersOn.set(Object.keys(filtros).length > 0);
    await this.actualizar();
  }

  async borrarFiltros(): Promise<void> {
    this.filters.set({});
    this.filtersOn.set(false);
    await this.actualizar();
  }

  /** The row's actions; the choice is acted on once the sheet has closed (see the patients list). */
  async openMenu(receta: Receta): Promise<void> {
    const sheet = await this.actionSheetCtrl.create({
      header: 'Acciones',
      buttons: [
        { text: 'Repetir receta', icon: 'copy-outline', data: 'copiar' },
        { text: 'Editar', icon: 'pencil', data: 'editar' },
        { text: 'Eliminar', icon: 'trash', role: 'destructive', data: 'eliminar' },
        { text: 'Cancelar', icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
    const { data } = await sheet.onDidDismiss();
    if (data === 'copiar') await this.copiarConfirm(receta);
    if (data === 'editar') await this.navCtrl.navigateForward(['/recetas', String(receta.id)]);
    if (data === 'eliminar') await this.eliminarConfirm(receta);
  }

  copiarConfirm(receta: Receta): Promise<void> {
    return confirmar(this.alertCtrl, '¿Está seguro que desea copiar la receta de ' + (receta.nombre ?? '') + '?', 'Copiar', () =>
      this.copiar(receta),
    );
  }

  eliminarConfirm(receta: Receta): Promise<void> {
    return confirmar(this.alertCtrl, '¿Está seguro que desea eliminar la receta de ' + (receta.nombre ?? '') + '?', 'Eliminar', () =>
      this.eliminar(receta),
    );
  }

  private copiar(receta: Receta): void {
    this.cambio('Copiando...', this.recetasService.copiar(receta.id!), TOAST_NOTICE_TOP, (reply) => {
      this.events.toastPublish(reply.message, TOAST_NOTICE);
      // Only an id of the server's shape is opened; without one the list shows the copy.
      if (isServerId(reply.data)) void this.navCtrl.navigateForward(['/recetas', String(reply.data)]);
      else void this.actualizar();
    });
  }

  private eliminar(receta: Receta): void {
    this.cambio('Eliminando...', this.recetasService.delete(receta.id!), TOAST_ALERT_TOP, (reply) => {
      this.events.toastPublish(reply.message, TOAST_SUCCESS);
      void this.actualizar();
    });
  }

  /**
   * One change under the overlay: a refusal shows the server's message with
   * `refusal`'s options; a failed request was already reported by the REST client.
   */
  private cambio<T>(
    overlay: string,
    request: Observable<ApiResponse<T>>,
    refusal: ToastOptions,
    done: (reply: ApiResponse<T>) => void,
  ): void {
    request.pipe(this.events.whileLoading(overlay)).subscribe({
      next: (reply) => {
        if (reply?.status === STATUS_SUCCESS) done(reply);
        else this.events.toastPublish(reply?.message ?? '', refusal);
      },
      error: reportedFailure,
    });
  }

  /**
   * Has the server make the document (or its duplicate) and keeps its file
   * name on the row. A refusal, a failed request and a name the app cannot
   * open all read the same to the physician: no document was made.
   */
  generarPdf(receta: Receta, duplicado: boolean): void {
    const fallido = () => this.events.toastPublish(MSG_PDF_FALLIDO, TOAST_ALERT_TOP);
    this.recetasService
      .pdfGet(receta.id!, duplicado)
      .pipe(this.events.whileLoading(duplicado ? 'Generando duplicado...' : 'Generando receta...'))
      .subscribe({
        next: (reply) => {
          const archivo = reply?.status === STATUS_SUCCESS ? archivoConDireccion(reply.data) : null;
          if (archivo === null) fallido();
          else this.cambiarFila(receta, duplicado ? { recetaPdfFileDuplicado: archivo } : { recetaPdfFile: archivo });
        },
        error: fallido,
      });
  }

  abrirPdf(receta: Receta, duplicado: boolean): void {
    const url = pdfUrl(receta, duplicado);
    if (url) void this.opener.open(url);
  }

  shareText(): string {
    const medico = [this.userData.nombre, this.userData.apellido].filter((part) => !!part).join(' ');
    return medico ? medico + ' te envío una receta' : 'Te envío una receta';
  }

  /** Hands the document to the share sheet as a file, with the physician named in the text. */
  async share(receta: Receta, duplicado: boolean): Promise<void> {
    const url = pdfUrl(receta, duplicado);
    if (!url) return;
    try {
      await this.platform.ready();
      const text = this.shareText();
      await this.shareSheet.share({ title: text, text, files: [url] });
    } catch (e) {
      // Also a share the physician cancelled: nothing to tell.
      console.log(e);
    }
  }

  async enviar(receta: Receta, duplicado: boolean): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: FarmaciasComponent,
      componentProps: { usuarios_recetas_id: receta.id, duplicado },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    const message = envioRealizado(data);
    if (message === null) return;
    this.events.toastPublish(message, { ...TOAST_SUCCESS, duration: 5000 });
    this.cambiarFila(receta, duplicado ? { recetaEnviadaAFarmaciaDuplicado: true } : { recetaEnviadaAFarmacia: true });
  }

  /** Marks a shown row; the next load brings the server's rows again. */
  private cambiarFila(receta: Receta, cambios: Partial<Receta>): void {
    this.datos.update((rows) =>
      rows.map((row) => (row === receta || (row.id === receta.id && row.id !== undefined) ? { ...row, ...cambios } : row)),
    );
  }
}
