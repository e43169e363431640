/*
 * Shows the list of notifications and sends the changes made to it back to the server. Each entry
 * into the page reloads the list: the service's rows pass through `fila`, which turns them into
 * display rows, and land in the `PagedList` whose signal is `datos`. Opening or archiving one row
 * sends a request without waiting for its answer, while archiving all waits for the server before
 * it closes the sheet and reloads. Every successful change ends in `publicarTotal`, which puts the
 * server's new count on the shared events bus.
 */
import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowDownOutline, calendar, close, ellipsisVerticalOutline, notifications, trash } from 'ionicons/icons';
import { map } from 'rxjs';
import { STATUS_SUCCESS } from '../../core/api-contract';
import { EventsService, TOAST_ALERT, reportedFailure } from '../../core/events.service';
import { PagedList } from '../../core/paged-list';
import {
  Notificacion,
  NotificacionParametros,
  NotificacionesReply,
  NotificacionesService,
  leerParametros,
} from '../../services/notificaciones.service';
import { tiempoRelativo } from '../../core/fechas';
import { destinoDeNotificacion, iconoGrupo } from './notificaciones.logic';
import { esVerdadero } from '../../core/flags';
import { ListaFallidaComponent } from '../../components/lista-fallida/lista-fallida.component';

/** A listed notification with its content read and its time in words. */
export interface NotificacionFila extends Omit<Notificacion, 'parametros'> {
  /**
   * `Omit` takes the raw `parametros` out of the base type so that it can be declared again here
   * in its parsed form.
   */
  parametros: NotificacionParametros;
  icono: string | null;
  /**
   * Worked out once, when the row is mapped, so the words do not move on until the list is loaded
   * again.
   */
  hace: string;
  leida: boolean;
}

/**
 * The spread comes first on purpose: the parsed `parametros` after it must replace the raw value
 * of the same key.
 */
function fila(row: Notificacion): NotificacionFila {
  return {
    ...row,
    parametros: leerParametros(row.parametros),
    icono: iconoGrupo(row.bo_mobile_notificaciones_push_grupos_id),
    hace: tiempoRelativo(row.falta),
    leida: esVerdadero(row.leido),
  };
}

/** The physician's notifications: open one, archive one or all. */
@Component({
  selector: 'app-notificaciones',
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
  ],
  templateUrl: './notificaciones.page.html',
  styleUrl: './notificaciones.page.scss',
})
export class NotificacionesPage {
  private notificacionesService = inject(NotificacionesService);
  private events = inject(EventsService);
  private navCtrl = inject(NavController);
  private router = inject(Router);
  private actionSheetCtrl = inject(ActionSheetController);

  // One reply holds the whole list: no next page is ever asked for, and each
  // row is read on its own so that one bad row cannot stop the others.
  readonly lista = new PagedList<NotificacionFila>(
    () => this.notificacionesService.get().pipe(map((rows) => (Array.isArray(rows) ? rows.map(fila) : []))),
    undefined,
    { delay: 0, overlay: this.events },
  );
  /**
   * This is the list's own signal, not a copy, so the `update` in `archivar` changes what `lista`
   * holds.
   */
  readonly datos = this.lista.rows;
  readonly _started = this.lista.started;

  constructor() {
    // Ionicons finds an icon by its registered name; the action sheet's 'trash' and 'close'
    // strings rely on this call too.
    addIcons({ arrowDownOutline, calendar, close, ellipsisVerticalOutline, notifications, trash });
  }

  /**
   * Ionic can keep a page alive under the one opened on top of it, so the load hangs on entering
   * the view rather than on construction. Coming back from an opened notification therefore
   * fetches the list again.
   */
  ionViewWillEnter(): void {
    void this.get();
  }

  async get(): Promise<void> {
    await this.lista.load();
  }

  doRefresh(event: Event): void {
    this.lista.refresh(event);
  }

  /**
   * Navigation does not wait for the read mark. An action that yields no destination still marks
   * the row and leaves the user on the list.
   */
  abrir(notificacion: NotificacionFila): void {
    this.marcarLeida(notificacion);
    const destino = destinoDeNotificacion(notificacion.parametros.action, this.router.config);
    if (destino) void this.navCtrl.navigateForward(destino);
  }

  marcarLeida(notificacion: NotificacionFila): void {
    // The empty error handler keeps a failed request silent; without it RxJS would report an
    // unhandled error. A reply that arrives but is not a success still reaches the user through
    // `informar`.
    this.notificacionesService.marcarLeida(notificacion.id).subscribe({ next: (reply) => this.informar(reply), error: () => undefined });
  }

  archivar(notificacion: NotificacionFila, event?: Event): void {
    // Archiving must not also count as a click on the elements around the control. The event is
    // optional so that code can call this without one.
    event?.stopPropagation();
    // The row goes before the server answers. It is matched by object identity, so the caller has
    // to pass the very object held in `datos`.
    this.datos.update((rows) => rows.filter((row) => row !== notificacion));
    this.notificacionesService.archivar(notificacion.id).subscribe({ next: (reply) => this.informar(reply), error: () => undefined });
  }

  async acciones(): Promise<void> {
    const sheet = await this.actionSheetCtrl.create({
      header: 'Acciones',
      buttons: [
        {
          text: 'Eliminar todas',
          icon: 'trash',
          role: 'destructive',
          // `sheet` is already assigned when this runs, because a button can only be pressed after
          // `create` has resolved and the sheet is presented.
          handler: () => {
            this.archivarTodas(() => sheet.dismiss());
            return false; // the sheet stays open until the server has answered
          },
        },
        { text: 'Cancelar', icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** Archives every notification; `cerrar` closes the sheet once the server agreed. */
  archivarTodas(cerrar: () => Promise<unknown> | void): void {
    this.notificacionesService
      .archivarTodas()
      .pipe(this.events.whileLoading())
      .subscribe({
        next: (reply) => {
          if (reply?.status === STATUS_SUCCESS) {
            this.publicarTotal(reply);
            // The sheet closes once the overlay has left, or the screen beneath stays hidden; the reload's overlay follows it.
            void this.events.loadingGone().then(async () => {
              await cerrar();
              void this.get();
            });
          } else {
            // A refusal never calls `cerrar`, so the sheet stays open under the toast and the user
            // can try again or cancel.
            this.events.toastPublish(reply?.message ?? '', TOAST_ALERT);
          }
        },
        error: reportedFailure,
      });
  }

  /** The answer to a change: the new unread count on the bus, or the server's refusal in red. */
  private informar(reply: NotificacionesReply): void {
    if (reply?.status === STATUS_SUCCESS) this.publicarTotal(reply);
    else this.events.toastPublish(reply?.message ?? '', TOAST_ALERT);
  }

  private publicarTotal(reply: NotificacionesReply): void {
    // A total sent as text counts as well: '3' is published as 3. A missing `data` or `total`
    // gives NaN, nothing is published, and listeners keep the count they had.
    const total = Number(reply.data?.total);
    if (Number.isFinite(total)) this.events.notificacionesPublish(total);
  }
}
