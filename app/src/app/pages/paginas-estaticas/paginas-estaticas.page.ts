/*
 * Shows a static text page, leaving the loading to its base class and adding only the address for
 * the back button. That address starts as the signed-out start page and is replaced once the
 * asynchronous session lookup reports a signed-in user.
 */
import { Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AuthService } from '../../core/auth.service';
import { constants } from '../../core/constants';
import { PaginaEstaticaLoader } from '../../components/paginas/pagina-estatica-loader';
import { isSignedIn } from '../../core/session.types';

/** A static information page (help, terms) with a back button. */
@Component({
  selector: 'app-paginas-estaticas',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './paginas-estaticas.page.html',
  styleUrl: '../../components/paginas/pagina-estatica.scss',
})
export class PaginasEstaticasPage extends PaginaEstaticaLoader {
  /** Where the back button goes when the page was opened by its address. */
  backHref = signal('/' + constants.mainPageNoLogin);

  constructor() {
    super();
    void inject(AuthService)
      .getAuthData()
      .then((auth) => {
        // Missing session data or a signed-out session leaves the default in place. Being a
        // signal, the later value still reaches a template already on screen.
        if (auth && isSignedIn(auth)) this.backHref.set('/' + constants.mainLoggedPage);
      });
  }
}
