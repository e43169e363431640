import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { isServerId } from '../../core/api-contract';
import { AuthService } from '../../core/auth.service';
import { constants } from '../../core/constants';
import { EventsService } from '../../core/events.service';
import { isSignedIn } from '../../core/session.types';
import { PaginaEstatica, PaginasEstaticasService } from '../../services/paginas-estaticas.service';

/**
 * Loads the server's static page named by the route's `id` once: shared by the
 * static page and landing screens, which differ only in their frame.
 */
export abstract class PaginaEstaticaLoader {
  private events = inject(EventsService);
  private paginasestaticas = inject(PaginasEstaticasService);

  id = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  datos = signal<Partial<PaginaEstatica>>({});
  /** False until the load has ended, with or without a page; the content stays hidden meanwhile. */
  _started = signal(false);

  constructor() {
    this.get();
  }

  get(): void {
    // Only an id of the server's shape may become part of a request path.
    if (!isServerId(this.id)) {
      this._started.set(true);
      return;
    }
    this.events.loadingStart('');
    this.paginasestaticas.getOne(this.id).subscribe({
      next: (pagina) => {
        this.datos.set(pagina ?? {});
        this._started.set(true);
        this.events.loadingStop();
      },
      error: () => {
        this._started.set(true);
        this.events.loadingStop();
      },
    });
  }
}

/** A static information page (help, terms) with a back button. */
@Component({
  selector: 'app-paginas-estaticas',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './paginas-estaticas.page.html',
  styleUrl: './paginas-estaticas.page.scss',
})
export class PaginasEstaticasPage extends PaginaEstaticaLoader {
  /** Where the back button goes when the page was opened by its address. */
  backHref = signal('/' + constants.mainPageNoLogin);

  constructor() {
    super();
    void inject(AuthService)
      .getAuthData()
      .then((auth) => {
        if (auth && isSignedIn(auth)) this.backHref.set('/' + constants.mainLoggedPage);
      });
  }
}
