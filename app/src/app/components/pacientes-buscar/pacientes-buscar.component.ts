import { Component, OnDestroy, inject } from '@angular/core';
import {
  IonButton, IonButtons, IonCard, IonCardContent, IonContent, IonHeader, IonIcon, IonInfiniteScroll, IonInfiniteScrollContent, IonItem,
  IonLabel, IonList, IonProgressBar, IonSearchbar, IonTitle, IonToolbar, ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close, squareOutline } from 'ionicons/icons';
import { CompletableEvent, PagedList, SearchDebounce } from '../../core/paged-list';
import { Paciente, PacientesService, sexoEdad } from '../../services/pacientes.service';
import { ListaFallidaComponent } from '../lista-fallida/lista-fallida.component';

/** What the search hands back: the tapped patient, or nothing ({}). */
export type PacientesBuscarResult = { item: Paciente } | Record<string, never>;

/** The dialog in which the physician picks one of their patients, searched by name. */
@Component({
  selector: 'app-pacientes-buscar',
  imports: [
    ListaFallidaComponent, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonProgressBar, IonContent, IonSearchbar, IonList, IonItem, IonLabel,
    IonCard, IonCardContent, IonInfiniteScroll, IonInfiniteScrollContent,
  ],
  templateUrl: './pacientes-buscar.component.html',
  styleUrl: './pacientes-buscar.component.scss',
})
export class PacientesBuscarComponent implements OnDestroy {
  private pacientesService = inject(PacientesService);
  private modalCtrl = inject(ModalController);

  readonly lista = new PagedList<Paciente>((filters) => this.pacientesService.get(filters));
  readonly filters = this.lista.filters;
  readonly resultados = this.lista.rows;
  readonly filtrando = this.lista.searching;
  readonly _started = this.lista.started;
  readonly buscar = this.lista.buscar;
  readonly sexoEdad = sexoEdad;
  private readonly caja = new SearchDebounce((text) => this.filtrar(false, text));

  constructor() {
    addIcons({ close, squareOutline });
  }

  ionViewWillEnter(): void {
    this.filtrar(true);
  }

  ngOnDestroy(): void {
    this.caja.cancel();
    this.lista.dispose();
  }

  tecleado(event: Event): void {
    this.caja.input((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
  }

  /** A search from 2 characters on, or of any text when forced (the opening). */
  filtrar(forzar: boolean, text = this.buscar()): void {
    void this.lista.search(text, { force: forzar });
  }

  actualizar(event: CompletableEvent): Promise<unknown> {
    return this.lista.nextFor(event);
  }

  seleccionar(item: Paciente): void {
    void this.modalCtrl.dismiss({ item } satisfies PacientesBuscarResult);
  }

  cerrar(): void {
    void this.modalCtrl.dismiss({} satisfies PacientesBuscarResult);
  }
}
