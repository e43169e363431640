import { Component, Input, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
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
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../core/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { add, arrowDown, close, pencil, settingsOutline, trash } from 'ionicons/icons';
import { confirmar, eliminarConAviso } from '../../core/confirmar';
import { EventsService } from '../../core/events.service';
import { CompletableEvent, PagedList, SearchDebounce } from '../../core/paged-list';
import { Plantilla, PlantillasService } from '../../services/plantillas.service';
import { ListaFallidaComponent } from '../lista-fallida/lista-fallida.component';
import { ionText } from '../../core/forms';

/** What the list hands back as a dialog: the chosen template, or `action` "close". */
export type PlantillasResult = Plantilla | { action: 'close' };

/** The template search box reports this long after the last keystroke (ms). */
const SEARCH_WAIT = 500;

/**
 * The physician's templates: on the screen of route `plantillas` to search,
 * edit, delete and add them; as a dialog (`isModal`) to pick one.
 */
@Component({
  selector: 'app-plantillas',
  imports: [
    ListaFallidaComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonProgressBar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSearchbar,
    IonList,
    IonItem,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  templateUrl: './plantillas.component.html',
  styleUrl: './plantillas.component.scss',
})
export class PlantillasComponent {
  private plantillasService = inject(PlantillasService);
  private events = inject(EventsService);
  private navCtrl = inject(NavController);
  private modalCtrl = inject(ModalController);
  private actionSheetCtrl = inject(ActionSheetController);
  private alertCtrl = inject(AlertController);

  /** True when opened as a dialog. */
  @Input() isModal = false;

  readonly titulo = 'Plantillas';
  readonly lista = new PagedList<Plantilla>((filters) => this.plantillasService.buscar(filters));
  readonly datos = this.lista.rows;
  readonly filters = this.lista.filters;
  readonly buscar = this.lista.buscar;
  readonly _started = this.lista.started;
  /** A fresh load (entry, search) runs: the progress bar shows; refreshes and reloads after a delete run silently. */
  readonly filtrando = signal(false);
  /** The last load of the whole list (no search text) found no template: a load under way does not bring the search box back. */
  private readonly ninguna = signal(false);
  private readonly caja = new SearchDebounce((text) => this.filtrar(text), SEARCH_WAIT);

  constructor() {
    addIcons({ add, close, settingsOutline, pencil, trash, arrowDown });
  }

  ionViewWillEnter(): void {
    void this.filtrar();
  }

  tecleado(event: Event): void {
    this.caja.input(ionText(event));
  }

  /** A fresh load of page 0 for the search text (any length; empty lists every template). */
  async filtrar(text = this.buscar()): Promise<void> {
    this.filtrando.set(true);
    this.buscar.set(text);
    await this.actualizar();
  }

  /** Page 0 again (rows stay on screen until the reply replaces them), or with the infinite scroll's event the next page. */
  async actualizar(event?: CompletableEvent): Promise<void> {
    if (event) {
      await this.lista.nextFor(event);
      return;
    }
    if (!this._started()) this.filtrando.set(true);
    const outcome = await this.lista.reload();
    if (outcome === 'applied' && (this.datos().length || this.filters.buscar === '')) this.ninguna.set(!this.datos().length);
    if (!this.lista.searching()) this.filtrando.set(false);
  }

  /**
   * The notice shows once a load has told that there is nothing; while a
   * search runs it shows only if the physician is known to have no template.
   */
  sinPlantillas(): boolean {
    return !this.datos().length && !this.buscar() && (!this.filtrando() || this.ninguna());
  }

  conBuscador(): boolean {
    return this.datos().length > 0 || this.buscar() !== '' || (this.filtrando() && !this.ninguna());
  }

  doRefresh(event: Event): void {
    this.lista.refresh(event, () => this.actualizar());
  }

  agregar(): void {
    void this.navCtrl.navigateForward('/plantillas/new');
  }

  async openMenu(plantilla: Plantilla): Promise<void> {
    const sheet = await this.actionSheetCtrl.create({
      header: 'Acciones',
      buttons: [
        { text: 'Editar', icon: 'pencil', handler: () => void this.navCtrl.navigateForward(['/plantillas', String(plantilla.id)]) },
        { text: 'Eliminar', icon: 'trash', role: 'destructive', handler: () => void this.eliminarConfirm(plantilla) },
        { text: 'Cancelar', icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  eliminarConfirm(plantilla: Plantilla): Promise<void> {
    return confirmar(this.alertCtrl, '¿Está seguro que desea eliminar a ' + plantilla.nombre + '?', 'Eliminar', () =>
      this.eliminar(plantilla),
    );
  }

  seleccionar(plantilla: Plantilla): void {
    void this.modalCtrl.dismiss(plantilla satisfies PlantillasResult);
  }

  cerrar(): void {
    void this.modalCtrl.dismiss({ action: 'close' } satisfies PlantillasResult);
  }

  private eliminar(plantilla: Plantilla): void {
    eliminarConAviso(
      this.events,
      this.plantillasService.delete(plantilla.id),
      'No se pudo eliminar la plantilla',
      () => void this.actualizar(),
    );
  }
}
