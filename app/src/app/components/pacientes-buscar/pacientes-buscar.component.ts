/*
 * Lets the user find a patient by name and hands the choice back through the modal. One PagedList
 * holds the search text, the rows and the progress state, and the component mostly exposes its
 * fields and forwards calls to it. Entering the view forces a first search, while typed text
 * passes through the debouncer to an unforced one, and scrolling asks the list for its next page.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../core/modal-controller';
import { addIcons } from 'ionicons';
import { close, squareOutline } from 'ionicons/icons';
import { CompletableEvent, PagedList, SearchDebounce } from '../../core/paged-list';
import { Paciente, PacientesService, sexoEdad } from '../../services/pacientes.service';
import { ListaFallidaComponent } from '../lista-fallida/lista-fallida.component';
import { ionText } from '../../core/forms';

/** What the search hands back: the tapped patient, or nothing ({}). */
export type PacientesBuscarResult = { item: Paciente } | Record<string, never>;

/** The dialog in which the physician picks one of their patients, searched by name. */
@Component({
  selector: 'app-pacientes-buscar',
  imports: [
    ListaFallidaComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonProgressBar,
    IonContent,
    IonSearchbar,
    IonList,
    IonItem,
    IonLabel,
    IonCard,
    IonCardContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  templateUrl: './pacientes-buscar.component.html',
  styleUrl: './pacientes-buscar.component.scss',
})
export class PacientesBuscarComponent {
  private pacientesService = inject(PacientesService);
  private modalCtrl = inject(ModalController);

  readonly lista = new PagedList<Paciente>((filters) => this.pacientesService.get(filters));
  /**
   * The aliases from here on read lista while the instance is being built. Class fields are
   * initialised in source order, so they must stay below it.
   */
  readonly filters = this.lista.filters;
  readonly resultados = this.lista.rows;
  readonly filtrando = this.lista.searching;
  readonly _started = this.lista.started;
  readonly buscar = this.lista.buscar;
  /**
   * A template can reach only members of its component, so the imported function is exposed as
   * one.
   */
  readonly sexoEdad = sexoEdad;
  /**
   * Hands over the reported text explicitly. Without it filtrar would fall back to buscar(), the
   * text the list already holds, and the new input would be lost.
   */
  private readonly caja = new SearchDebounce((text) => this.filtrar(false, text));

  constructor() {
    addIcons({ close, squareOutline });
  }

  ionViewWillEnter(): void {
    // Forced because the opening text is shorter than two characters, and an unforced search would
    // send nothing. Entering again searches with whatever buscar() holds by then.
    this.filtrar(true);
  }

  tecleado(event: Event): void {
    this.caja.input(ionText(event));
  }

  /** A search from 2 characters on, or of any text when forced (the opening). */
  filtrar(forzar: boolean, text = this.buscar()): void {
    void this.lista.search(text, { force: forzar });
  }

  actualizar(event: CompletableEvent): Promise<unknown> {
    // The whole event is passed on so that the list can call complete on its target, which the
    // infinite scroll needs even when no page is left.
    return this.lista.nextFor(event);
  }

  seleccionar(item: Paciente): void {
    void this.modalCtrl.dismiss({ item } satisfies PacientesBuscarResult);
  }

  cerrar(): void {
    void this.modalCtrl.dismiss({} satisfies PacientesBuscarResult);
  }
}
