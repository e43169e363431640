import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** Reached only by its address: a title over an empty body. */
@Component({
  selector: 'app-mi-perfil-datos',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>mi-perfil-datos</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content />
  `,
})
export class MiPerfilDatosPage {}
