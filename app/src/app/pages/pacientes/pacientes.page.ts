import { Component, inject } from '@angular/core';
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
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowDown, close, pencil, personAdd, settingsOutline, trash } from 'ionicons/icons';
import { confirmar, eliminarConAviso } from '../../core/confirmar';
import { EventsService } from '../../core/events.service';
import { CompletableEvent, PagedList } from '../../core/paged-list';
import { Paciente, PacientesService, sexoEdad } from '../../services/pacientes.service';
import { ListaFallidaComponent } from '../../components/lista-fallida/lista-fallida.component';

/** The physician's patients, page by page: open their prescriptions, edit, delete, add. */
@Component({
  selector: 'app-pacientes',
  imports: [
    ListaFallidaComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonProgressBar,
  ],
  templateUrl: './pacientes.page.html',
  styleUrl: './pacientes.page.scss',
})
export class PacientesPage {
  private pacientesService = inject(PacientesService);
  private events = inject(EventsService);
  private navCtrl = inject(NavController);
  private actionSheetCtrl = inject(ActionSheetController);
  private alertCtrl = inject(AlertController);

  // Only the first load shows the overlay; later ones keep the rows on screen.
  readonly lista = new PagedList<Paciente>((filters) => this.pacientesService.get(filters), undefined, {
    overlay: this.events,
    overlayFirstOnly: true,
  });
  readonly datos = this.lista.rows;
  readonly filters = this.lista.filters;
  /** Content stays hidden until the first load has ended. */
  readonly _started = this.lista.started;
  readonly sexoEdad = sexoEdad;

  constructor() {
    addIcons({ personAdd, settingsOutline, pencil, trash, close, arrowDown });
  }

  /** Only the first load shows the overlay and the progress bar. */
  cargando(): boolean {
    return !this._started();
  }

  ionViewWillEnter(): void {
    void this.actualizar();
  }

  /** A reload from page 0, or with the infinite scroll's event the next page. */
  async actualizar(event?: CompletableEvent): Promise<void> {
    await this.lista.load(event);
  }

  doRefresh(event: Event): void {
    this.lista.refresh(event);
  }

  agregar(): void {
    void this.navCtrl.navigateForward('/pacientes/new');
  }

  abrirRecetas(paciente: Paciente): void {
    void this.navCtrl.navigateForward(['/recetas', { usuarios_pacientes_id: paciente.id, pacienteTxt: paciente.nombre }]);
  }

  /**
   * The choice is acted on once the sheet has closed: an overlay that opens
   * while another is still closing leaves the screen hidden from assistive
   * technology (Ionic restores it only when the last overlay closes alone).
   */
  async openMenu(paciente: Paciente): Promise<void> {
    const sheet = await this.actionSheetCtrl.create({
      header: 'Acciones',
      buttons: [
        { text: 'Editar', icon: 'pencil', data: 'editar' },
        { text: 'Eliminar', icon: 'trash', role: 'destructive', data: 'eliminar' },
        { text: 'Cancelar', icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
    const { data } = await sheet.onDidDismiss();
    if (data === 'editar') await this.navCtrl.navigateForward(['/pacientes', String(paciente.id)]);
    if (data === 'eliminar') await this.eliminarConfirm(paciente);
  }

  eliminarConfirm(paciente: Paciente): Promise<void> {
    return confirmar(this.alertCtrl, '¿Está seguro que desea eliminar a ' + paciente.nombre + '?', 'Eliminar', () =>
      this.eliminar(paciente),
    );
  }

  private eliminar(paciente: Paciente): void {
    eliminarConAviso(
      this.events,
      this.pacientesService.delete(paciente.id),
      'No se pudo eliminar el paciente',
      () => void this.actualizar(),
    );
  }
}
