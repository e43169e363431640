import { Component, Input, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../core/modal-controller';
import { addIcons } from 'ionicons';
import { arrowDown, close, locate, location, locationOutline, shareSocial } from 'ionicons/icons';
import { STATUS_SUCCESS } from '../../core/api-contract';
import { AuthService } from '../../core/auth.service';
import { environment } from '../../core/environment';
import { EventsService, TOAST_FAILURE } from '../../core/events.service';
import { CompletableEvent, PagedList } from '../../core/paged-list';
import { Usuario, isSignedIn } from '../../core/session.types';
import { FarmaciasFiltrosSearchComponent, lugarElegido } from '../farmacias-filtros-search/farmacias-filtros-search.component';
import { PlatformInfo } from '../../platform/platform-info';
import { ShareFacility } from '../../platform/share';
import {
  Farmacia,
  FarmaciasQuery,
  FarmaciasResult,
  FarmaciasService,
  distanciaTexto,
  domicilioTexto,
  mapaBusquedaUrl,
} from '../../services/farmacias.service';
import { GeoService } from '../../services/geo.service';
import { RecetasService } from '../../services/recetas.service';
import { ListaFallidaComponent } from '../lista-fallida/lista-fallida.component';

/** Where the list is centred: nowhere yet, nowhere found, the phone, or a picked address. */
export type LocationType = 'sinubicacion' | 'miubicacion' | 'custom';

export const MSG_ENVIO_FALLIDO = 'Atención. No se pudo enviar la receta';

/**
 * Pharmacies near the phone or near a picked address. With a prescription id
 * it is the send-to-pharmacy dialog: each row sends the prescription there.
 */
@Component({
  selector: 'app-farmacias',
  imports: [
    ListaFallidaComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
    IonSkeletonText,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFooter,
    IonProgressBar,
  ],
  templateUrl: './farmacias.component.html',
  styleUrl: './farmacias.component.scss',
})
export class FarmaciasComponent {
  private farmaciasService = inject(FarmaciasService);
  private geoService = inject(GeoService);
  private recetasService = inject(RecetasService);
  private authService = inject(AuthService);
  private events = inject(EventsService);
  private modalCtrl = inject(ModalController);
  private shareSheet = inject(ShareFacility);

  /** Dialog input: the prescription to send; set, the screen is the send-to-pharmacy dialog. */
  @Input() usuarios_recetas_id: string | number | null = null;
  /** Dialog input: true sends the prescription's duplicate rather than its document. */
  @Input() duplicado = false;

  readonly titulo = signal('Farmacias');
  readonly locationType = signal<LocationType | null>(null);
  /** The phone's last position that this screen obtained. */
  lat?: number;
  lng?: number;
  /** The address picked in the address search. */
  latCustom: number | null = null;
  lngCustom: number | null = null;
  readonly domicilioCustom = signal<string | null>(null);

  // The first load runs under the overlay; later ones show the progress bar only.
  readonly lista = new PagedList<Farmacia, FarmaciasQuery>((query) => this.farmaciasService.get(query), undefined, {
    overlay: this.events,
    overlayFirstOnly: true,
  });
  readonly filters = this.lista.filters;
  readonly datos = this.lista.rows;
  /** Content stays hidden until the first load has ended. */
  readonly _started = this.lista.started;
  /** A new list is being fetched: the progress bar shows. */
  readonly filtrando = signal(false);
  userData: Usuario | null = null;
  readonly isDesktop: boolean = !inject(PlatformInfo).isNative();

  readonly distanciaTexto = distanciaTexto;
  readonly domicilioTexto = domicilioTexto;
  private enviando = false;

  constructor() {
    addIcons({ arrowDown, close, locate, location, locationOutline, shareSocial });
    void this.authService
      .getAuthData()
      .then((auth) => (this.userData = isSignedIn(auth) ? (auth?.data ?? null) : null))
      .catch((e) => console.log(e));
  }

  get dialogMode(): boolean {
    return this.usuarios_recetas_id !== null && this.usuarios_recetas_id !== undefined && this.usuarios_recetas_id !== '';
  }

  ionViewWillEnter(): void {
    if (this.dialogMode) this.titulo.set('Enviar a farmacia');
    void this.getLocation();
  }

  /** Asks the phone where it is, then lists the pharmacies around the best position known. */
  async getLocation(): Promise<void> {
    // A picked address stays in the bar: the list keeps being centred on it.
    if (this.lngCustom === null) this.locationType.set('sinubicacion');
    const posicion = await this.geoService.getLocation();
    if (posicion?.lat) {
      this.lat = posicion.lat;
      this.lng = posicion.lng;
      if (this.lngCustom === null) this.locationType.set('miubicacion');
    }
    await this.filtrar();
  }

  /** A new list from page 0: the old rows disappear at once, the progress bar shows. */
  async filtrar(): Promise<void> {
    this.filtrando.set(true);
    this.filters.qpage = 0;
    this.datos.set([]);
    await this.actualizar();
  }

  /** Page 0, or with the infinite scroll's event the next page. */
  async actualizar(event?: CompletableEvent): Promise<void> {
    if (event) {
      await this.lista.nextFor(event);
      return;
    }
    if (!this._started()) this.filtrando.set(true);
    this.posicionEnFiltros();
    const outcome = await this.lista.load();
    // An overtaken load leaves the bar to the load that overtook it.
    if (outcome !== 'superseded') this.filtrando.set(false);
  }

  /**
   * The picked address wins over the phone's position; with neither, the
   * list is not centred anywhere (a forgotten address must not linger).
   */
  private posicionEnFiltros(): void {
    if (this.latCustom !== null && this.lngCustom !== null) {
      this.filters.lat = this.latCustom;
      this.filters.lng = this.lngCustom;
    } else if (this.lat !== undefined && this.lng !== undefined) {
      this.filters.lat = this.lat;
      this.filters.lng = this.lng;
    } else {
      delete this.filters.lat;
      delete this.filters.lng;
    }
  }

  /** Pull-to-refresh: the rows stay until the new page 0 replaces them. */
  doRefresh(event: Event): void {
    this.lista.refresh(event, () => this.actualizar());
  }

  async abrirFiltros(): Promise<void> {
    const modal = await this.modalCtrl.create({ component: FarmaciasFiltrosSearchComponent });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    const lugar = lugarElegido(data);
    if (!lugar) return;
    this.latCustom = lugar.lat;
    this.lngCustom = lugar.lng;
    this.domicilioCustom.set(lugar.formatted_address);
    this.locationType.set('custom');
    await this.filtrar();
  }

  /** Forgets the picked address and locates the phone again. */
  async eliminarFiltros(): Promise<void> {
    this.datos.set([]);
    this.latCustom = null;
    this.lngCustom = null;
    this.domicilioCustom.set(null);
    this.locationType.set(null);
    await this.getLocation();
  }

  shareText(farmacia: Farmacia): string {
    const medico = [this.userData?.nombre, this.userData?.apellido].filter((part) => !!part).join(' ');
    const quien = medico ? medico + ' te compartió' : 'Te compartieron';
    return `${quien} la dirección de la farmacia: ${farmacia.nombre} con domicilio en: ${domicilioTexto(farmacia)}`;
  }

  async share(farmacia: Farmacia): Promise<void> {
    const text = this.shareText(farmacia);
    try {
      await this.shareSheet.share({ title: text, text, url: mapaBusquedaUrl(environment.mapsWebUrl, farmacia.formatted_address) });
    } catch (e) {
      console.log(e);
    }
  }

  /** Sends the prescription to the pharmacy; success closes the dialog with the server's message. */
  seleccionar(farmacia: Farmacia): void {
    if (!this.dialogMode || this.enviando) return;
    this.enviando = true;
    this.recetasService
      .enviarafarmacia(this.usuarios_recetas_id!, { farmacias_id: farmacia.id, duplicado: this.duplicado === true })
      .pipe(this.events.whileLoading('Enviando....'))
      .subscribe({
        next: (reply) => {
          this.enviando = false;
          if (reply?.status === STATUS_SUCCESS) {
            const result: FarmaciasResult = { status: STATUS_SUCCESS, message: reply.message };
            void this.events.loadingGone().then(() => this.modalCtrl.dismiss(result));
          } else {
            this.events.toastPublish(reply?.message ?? MSG_ENVIO_FALLIDO, { ...TOAST_FAILURE, duration: 5000 });
          }
        },
        error: () => {
          this.enviando = false;
          this.events.toastPublish(MSG_ENVIO_FALLIDO, { ...TOAST_FAILURE, duration: 5000 });
        },
      });
  }

  cerrar(): void {
    const result: FarmaciasResult = { action: 'close' };
    void this.modalCtrl.dismiss(result);
  }
}
