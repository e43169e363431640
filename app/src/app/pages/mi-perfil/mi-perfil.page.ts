/*
 * Loads the personal data and then the profiles on every entry to the page, and keeps both in
 * signals for the template. Adding and editing leave by navigation, and the entry hook loads again
 * on return. Deleting passes from the action sheet to a confirmation alert and then to the
 * request; a reply with the success status runs the same load again, so the list always comes from
 * the server and is not edited locally.
 */
import { Component, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { switchMap, tap } from 'rxjs';
import { add, close, create, settingsOutline, trash } from 'ionicons/icons';
import { MainToolbarComponent } from '../../components/main-toolbar/main-toolbar.component';
import { ListaFallidaComponent } from '../../components/lista-fallida/lista-fallida.component';
import { STATUS_SUCCESS, isServerId } from '../../core/api-contract';
import { environment } from '../../core/environment';
import { EventsService, TOAST_ALERT_TOP, TOAST_NOTICE_TOP } from '../../core/events.service';
import type { Usuario } from '../../core/session.types';
import { MiPerfilService, Perfil } from '../../services/mi-perfil.service';

/** The physician's own things: a summary of the personal data and the prescriber profiles. */
@Component({
  selector: 'app-mi-perfil',
  imports: [
    ListaFallidaComponent,
    MainToolbarComponent,
    IonHeader,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonSkeletonText,
    IonButton,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonIcon,
    IonFab,
    IonFabButton,
  ],
  templateUrl: './mi-perfil.page.html',
  styleUrl: './mi-perfil.page.scss',
})
export class MiPerfilPage {
  private miPerfilService = inject(MiPerfilService);
  private events = inject(EventsService);
  private navCtrl = inject(NavController);
  private actionSheetCtrl = inject(ActionSheetController);
  private alertCtrl = inject(AlertController);

  readonly uploadImagesUrl = environment.uploadImagesUrl;
  /**
   * Never null: an empty reply is stored as {}, so readers can take its members without a check.
   */
  datos = signal<Usuario>({});
  perfiles = signal<Perfil[]>([]);
  /**
   * Becomes true when the first load ends, well or badly, and is never set back, so later reloads
   * do not hide content already shown.
   */
  _started = signal(false);
  /** The last load of the profiles failed: the card says so instead of listing none. */
  readonly fallida = signal(false);

  /**
   * The action sheet below names its icons by text ('create', 'trash', 'close'), so they have to
   * be registered before it opens.
   */
  constructor() {
    addIcons({ add, close, create, settingsOutline, trash });
  }

  /**
   * Ionic keeps a page alive while others are stacked on it, so ngOnInit would not run on coming
   * back. This hook does, which is how an added or edited profile shows up.
   */
  ionViewWillEnter(): void {
    this.actualizar();
  }

  /**
   * The two requests run in sequence. The personal data are stored before the profiles are
   * requested, so they survive a failure of the second request; a failure of the first skips the
   * second. whileLoading() comes last in the pipe to span both.
   */
  actualizar(): void {
    this.miPerfilService
      .get()
      .pipe(
        tap((datos) => this.datos.set(datos ?? {})),
        switchMap(() => this.miPerfilService.perfilesGet()),
        this.events.whileLoading(),
      )
      .subscribe({
        // A reply that is not an array counts as a successful load with no profiles.
        next: (perfiles) => {
          this.perfiles.set(Array.isArray(perfiles) ? perfiles : []);
          this.loaded(false);
        },
        // Leaves `perfiles` as the previous load set it; just the flags change.
        error: () => this.loaded(true),
      });
  }

  private loaded(fallida: boolean): void {
    this.fallida.set(fallida);
    this._started.set(true);
  }

  abrirMiCuenta(): void {
    void this.navCtrl.navigateForward('/mi-cuenta');
  }

  agregarPerfil(): void {
    void this.navCtrl.navigateForward('/mi-perfil/perfiles/agregar');
  }

  /**
   * Resolves once the sheet is on screen, not when a button is chosen; the handlers do the rest.
   * The `void` makes the delete handler return undefined, so the sheet closes without waiting for
   * the alert to open.
   */
  async perfilesOpenMenu(perfil: Perfil): Promise<void> {
    const sheet = await this.actionSheetCtrl.create({
      header: 'Acciones',
      buttons: [
        { text: 'Editar', icon: 'create', handler: () => this.editar(perfil) },
        { text: 'Eliminar', icon: 'trash', role: 'destructive', handler: () => void this.perfilesDeleteConfirm(perfil) },
        { text: 'Cancelar', icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /**
   * Does nothing for an id that isServerId() rejects. The id is a separate router command, so it
   * stays one URL segment even if its text holds a slash.
   */
  private editar(perfil: Perfil): void {
    if (!isServerId(perfil.id)) return;
    void this.navCtrl.navigateForward(['/mi-perfil/perfiles', String(perfil.id)]);
  }

  /**
   * Missing parts become empty text instead of "undefined". A full profile reads, for example,
   * "Pediatría | Dra. N Matricula: 512?".
   */
  async perfilesDeleteConfirm(perfil: Perfil): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Eliminar Perfil',
      message:
        '¿Está seguro que desea eliminar el perfil: ' +
        (perfil.especialidad ?? '') +
        ' | ' +
        (perfil.titulo_denominacion ?? '') +
        ' ' +
        (perfil.nombre_apellido ?? '') +
        ' Matricula: ' +
        (perfil.matricula ?? '') +
        '?',
      buttons: [
        { text: 'Cancelar', role: 'cancel', cssClass: 'secondary' },
        { text: 'Eliminar', handler: () => this.eliminar(perfil) },
      ],
    });
    await alert.present();
  }

  /**
   * A refusal arrives through `next` too: its message is shown with the same notice options, but
   * without the success status nothing is reloaded and the row stays. The error callback handles
   * failed requests with a fixed text.
   */
  private eliminar(perfil: Perfil): void {
    this.miPerfilService.perfilesDelete(perfil.id).subscribe({
      next: (reply) => {
        this.events.toastPublish(reply?.message ?? '', TOAST_NOTICE_TOP);
        if (reply?.status === STATUS_SUCCESS) this.actualizar();
      },
      error: () => this.events.toastPublish('No se pudo guardar la información', TOAST_ALERT_TOP),
    });
  }
}
