/*
 * Renders a fixed notice that the section will be available soon, under a title taken from the
 * route's data, so one component can serve several routes.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** Stands for a screen that is not in this release yet: its title and nothing more. */
@Component({
  selector: 'app-placeholder',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonBackButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button /><ion-back-button text="" /></ion-buttons>
        <ion-title>{{ title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h2>{{ title }}</h2>
      <p>Esta sección estará disponible próximamente.</p>
    </ion-content>
  `,
})
export class PlaceholderPage {
  /**
   * Read once from the snapshot when the page is created; later changes to the route data are not
   * followed. A route without a title gives an empty string, so the toolbar and the heading stay
   * blank.
   */
  readonly title: string = inject(ActivatedRoute).snapshot.data['title'] ?? '';
}
