/*
 * Offers the user's personal data, a dialog for changing the password and the way out of the
 * session. The data block is a component of its own, so this class handles the other two actions
 * alone. Signing out waits for the server: success leads to the public start page as the new root,
 * while a failure keeps the user here with a message.
 */
import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../core/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowForward, key, personCircleOutline, power } from 'ionicons/icons';
import { AuthService } from '../../core/auth.service';
import { constants } from '../../core/constants';
import { EventsService, TOAST_ALERT } from '../../core/events.service';
import { CambiarClaveComponent } from './cambiar-clave/cambiar-clave.component';
import { MisDatosComponent } from './mis-datos/mis-datos.component';

/** The account: personal data, password change and sign-out. */
@Component({
  selector: 'app-micuenta',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonIcon,
    IonLabel,
    MisDatosComponent,
  ],
  templateUrl: './mi-cuenta.page.html',
  styleUrl: './mi-cuenta.page.scss',
})
export class MiCuentaPage {
  private modalCtrl = inject(ModalController);
  private authService = inject(AuthService);
  private events = inject(EventsService);
  private navCtrl = inject(NavController);

  constructor() {
    // Registers the icons by name for ion-icon; a new icon in the template has to be added to this
    // list too.
    addIcons({ arrowForward, key, personCircleOutline, power });
  }

  /**
   * create just builds the dialog and present shows it. The result of the dismissal is not
   * awaited, because this page has nothing to update after a password change.
   */
  async abrirCambiarClave(): Promise<void> {
    const modal = await this.modalCtrl.create({ component: CambiarClaveComponent });
    await modal.present();
  }

  /**
   * The overlay covers the whole request. Nothing is sent until subscribe is called, since the
   * HTTP call behind it is a cold observable.
   */
  logout(): void {
    this.authService
      .logout()
      .pipe(this.events.whileLoading('Cerrando sesión'))
      .subscribe({
        // navigateRoot replaces the page stack, so the back gesture does not lead into the
        // signed-in screens. With the current constant the address becomes /welcome?logout=true.
        next: () => void this.navCtrl.navigateRoot('/' + constants.mainPageLoginPage + '?logout=true'),
        // Handling the error here also keeps it from surfacing as an unhandled one. There is no
        // navigation in this branch, as the session is still valid on the device.
        error: () => this.events.toastPublish('No pudo salir del sistema', TOAST_ALERT),
      });
  }
}
