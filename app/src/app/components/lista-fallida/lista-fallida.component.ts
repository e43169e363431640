import { Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/** Said instead of a list's empty texts when its first page could not be loaded. */
@Component({
  selector: 'app-lista-fallida',
  imports: [IonButton],
  template: `
    <div class="ion-padding ion-text-center lista-fallida" role="alert">
      <p>No se pudo cargar la lista.</p>
      <ion-button class="reintentar" fill="outline" (click)="reintentar.emit()">Reintentar</ion-button>
    </div>
  `,
})
export class ListaFallidaComponent {
  readonly reintentar = output<void>();
}
