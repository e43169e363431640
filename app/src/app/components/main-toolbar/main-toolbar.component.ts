import { Component, DestroyRef, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { helpOutline } from 'ionicons/icons';
import { PAGINA_AYUDA, paginaUrl } from '../../core/constants';
import { EventsService } from '../../core/events.service';

/** The header bar of the top-level screens: menu with unread marker, title or logo, help. */
@Component({
  selector: 'app-main-toolbar',
  imports: [IonToolbar, IonButtons, IonMenuButton, IonBadge, IonTitle, IonButton, IonIcon],
  templateUrl: './main-toolbar.component.html',
  styleUrl: './main-toolbar.component.scss',
})
export class MainToolbarComponent {
  private events = inject(EventsService);
  private navCtrl = inject(NavController);

  title = input<string>('');
  mensajesSinLeer = signal(0);
  notificacionesSinLeer = signal(0);

  constructor() {
    addIcons({ helpOutline });
    const destroyRef = inject(DestroyRef);
    this.events
      .mensajesGet()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((n) => this.mensajesSinLeer.set(n));
    this.events
      .notificacionesGet()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((n) => this.notificacionesSinLeer.set(n));
  }

  hasUnread(): boolean {
    return this.mensajesSinLeer() > 0 || this.notificacionesSinLeer() > 0;
  }

  openHelp(): void {
    void this.navCtrl.navigateForward(paginaUrl(PAGINA_AYUDA));
  }
}
