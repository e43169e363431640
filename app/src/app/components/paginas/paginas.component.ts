import { Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { EventsService } from '../../core/events.service';
import { PaginaEstatica, PaginasEstaticasService } from '../../services/paginas-estaticas.service';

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
  private events = inject(EventsService);
  private paginasestaticas = inject(PaginasEstaticasService);

  /** The page number, set by the opener through the dialog's props. */
  @Input() id: string | number = '';

  datos = signal<Partial<PaginaEstatica>>({});
  started = signal(false);

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    this.get();
  }

  get(): void {
    this.events.loadingStart('');
    this.paginasestaticas.getOne(this.id).subscribe({
      next: (pagina) => {
        this.datos.set(pagina ?? {});
        this.started.set(true);
        this.events.loadingStop();
      },
      error: () => {
        this.started.set(true);
        this.events.loadingStop();
      },
    });
  }

  cerrar(): void {
    const result: PaginasResult = { action: 'close' };
    void this.modalCtrl.dismiss(result);
  }
}
