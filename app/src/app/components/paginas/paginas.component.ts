import { Component, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../core/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { paginaEstaticaCarga } from './pagina-estatica-loader';

/** What the static-page dialog closes with, always. */
export interface PaginasResult {
  action: 'close';
}

/** A static page of the server (terms, help) shown over the current screen. */
@Component({
  selector: 'app-paginas',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  templateUrl: './paginas.component.html',
  styleUrl: './paginas.component.scss',
})
export class PaginasComponent implements OnInit {
  private modalCtrl = inject(ModalController);
  private carga = paginaEstaticaCarga();

  /** The page number, set by the opener through the dialog's props. */
  @Input() id: string | number = '';

  datos = this.carga.datos;
  started = this.carga.terminada;

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    this.get();
  }

  get(): void {
    this.carga.cargar(this.id);
  }

  cerrar(): void {
    const result: PaginasResult = { action: 'close' };
    void this.modalCtrl.dismiss(result);
  }
}
