/*
 * Offers a list of texts in a dialog and closes with the one picked. The input passes through a
 * filtering setter into a private array, and the getter gives that array back as plain strings.
 * Picking and closing both dismiss the modal, and the presence of item in the data tells the
 * opener which one happened.
 */
import { Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../core/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/** The chosen text, or {} after the close button; a dismissal by the system hands back no data. */
export type MedicamentosHistoricoIndicacionesResult = { item: string } | Record<string, never>;

/** Directions written before for one medicine, to pick one for the line being written. */
@Component({
  selector: 'app-medicamentos-historico-indicaciones',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonList, IonItem, IonLabel],
  templateUrl: './medicamentos-historico-indicaciones.component.html',
  styleUrl: './medicamentos-historico-indicaciones.component.scss',
})
export class MedicamentosHistoricoIndicacionesComponent {
  private modalCtrl = inject(ModalController);

  private lista: string[] = [];
  /**
   * Null, undefined and anything else that is not an array become an empty list, and elements that
   * are not strings are dropped: ['a', 3, null] becomes ['a']. Empty strings and duplicates stay,
   * in the order given.
   */
  @Input() set indicaciones(value: readonly unknown[] | null | undefined) {
    this.lista = Array.isArray(value) ? value.filter((text): text is string => typeof text === 'string') : [];
  }
  get indicaciones(): string[] {
    return this.lista;
  }

  constructor() {
    addIcons({ close });
  }

  cerrar(): void {
    void this.modalCtrl.dismiss({} satisfies MedicamentosHistoricoIndicacionesResult);
  }

  /**
   * The text goes back exactly as listed, without trimming.
   */
  seleccionar(texto: string): void {
    void this.modalCtrl.dismiss({ item: texto } satisfies MedicamentosHistoricoIndicacionesResult);
  }
}
