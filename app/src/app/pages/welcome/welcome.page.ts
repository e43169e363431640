import { Component, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { MainToolbarComponent } from '../../components/main-toolbar/main-toolbar.component';
import { AuthService } from '../../core/auth.service';
import { constants } from '../../core/constants';
import { EventsService } from '../../core/events.service';

/** The signed-out start screen; entering it signs the device out. */
@Component({
  selector: 'app-welcome',
  imports: [IonHeader, IonContent, IonCard, IonCardContent, IonButton, RouterLink, IonRouterLink, MainToolbarComponent],
  templateUrl: './welcome.page.html',
  styleUrl: './welcome.page.scss',
})
export class WelcomePage {
  private authService = inject(AuthService);
  private events = inject(EventsService);
  readonly constants = constants;

  ionViewWillEnter(): void {
    this.authService.cleanSession().then(
      (record) => this.events.authSessionPublish(record),
      () => undefined,
    );
  }
}
