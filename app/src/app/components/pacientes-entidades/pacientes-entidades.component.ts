import { Component, DestroyRef, Input, OnInit, inject } from '@angular/core';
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
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../core/modal-controller';
import { addIcons } from 'ionicons';
import { close, squareOutline } from 'ionicons/icons';
import { CompletableEvent, PagedList, SearchDebounce } from '../../core/paged-list';
import { Entidad, EntidadesService, Plan } from '../../services/entidades.service';
import { ListaFallidaComponent } from '../lista-fallida/lista-fallida.component';
import { ionText } from '../../core/forms';

/** What the picker hands back: a chosen row, a cover typed by hand, or nothing ({}). */
export type PacientesEntidadesResult =
  { item: Entidad | Plan } | { cobertura_ingreso_manual: true; entidad: string } | Record<string, never>;

/**
 * The health-cover picker: insurers searched by name, or with `entidades_id`
 * the plans of that insurer. With `usuarios_recetas_id` it also takes the
 * typed text as a cover entered by hand.
 */
@Component({
  selector: 'app-pacientes-entidades',
  imports: [
    ListaFallidaComponent,
    IonHeader,
    IonToolbar,
    IonSearchbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonProgressBar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonCard,
    IonCardContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  templateUrl: './pacientes-entidades.component.html',
  styleUrl: './pacientes-entidades.component.scss',
})
export class PacientesEntidadesComponent implements OnInit {
  private entidadesService = inject(EntidadesService);
  private modalCtrl = inject(ModalController);
  private destroyRef = inject(DestroyRef);

  /** An insurer's id: plan mode for that insurer. */
  @Input() entidades_id: string | number | null = null;
  /** The prescription being edited: only then is a cover typed by hand offered. */
  @Input() usuarios_recetas_id: string | number | null = null;

  placeholder = 'Obra social o prepaga';
  private lista?: PagedList<Entidad | Plan>;
  private readonly caja = new SearchDebounce((text) => this.reportado(text));

  constructor() {
    addIcons({ close, squareOutline });
  }

  get modoPlanes(): boolean {
    return this.entidades_id !== null && this.entidades_id !== undefined && this.entidades_id !== '';
  }
  get manual(): boolean {
    return this.usuarios_recetas_id !== null && this.usuarios_recetas_id !== undefined && this.usuarios_recetas_id !== '';
  }

  /** The list, made on first use: the inputs are only set after construction. */
  get list(): PagedList<Entidad | Plan> {
    const destroyRef = this.destroyRef;
    this.lista ??= this.modoPlanes
      ? new PagedList((filters) => this.entidadesService.planesGet(this.entidades_id!, filters), undefined, {
          delay: 0,
          paged: false,
          destroyRef,
        })
      : new PagedList((filters) => this.entidadesService.get(filters), undefined, { destroyRef });
    return this.lista;
  }

  resultados = () => this.list.rows();
  filtrando = () => this.list.searching();
  resultados_terminados = () => this.list.ended();
  _started = () => this.list.started();
  buscar = () => this.list.buscar();

  ngOnInit(): void {
    // The mode is known once the inputs are set; the list is made before the template first reads it.
    void this.list;
  }

  ionViewWillEnter(): void {
    this.entrar();
  }

  entrar(): void {
    if (this.modoPlanes) {
      this.placeholder = 'Escriba el plan';
      void this.planesGet();
    } else {
      this.placeholder = 'Obra social o prepaga';
      this.list.started.set(true);
    }
  }

  /** Every keystroke; the box reports 1000 ms after the last one. */
  tecleado(event: Event): void {
    this.caja.input(ionText(event));
  }

  reportado(text: string): void {
    if (this.modoPlanes) this.filtrarPlanes(text);
    else this.filtrar(text);
  }

  /** Insurers from 2 characters on; shorter texts leave the rows shown. */
  filtrar(text: string): void {
    void this.list.search(text);
  }

  /** Plans for any text, the empty one included, at once. */
  filtrarPlanes(text: string): void {
    void this.list.search(text, { force: true });
  }

  planesGet(): Promise<unknown> {
    return this.list.reload();
  }

  actualizar(event: CompletableEvent): Promise<unknown> {
    return this.list.nextFor(event);
  }

  seleccionar(item: Entidad | Plan): void {
    void this.modalCtrl.dismiss({ item } satisfies PacientesEntidadesResult);
  }

  entidadAgregarManualmente(): void {
    if (!this.manual) return;
    void this.modalCtrl.dismiss({ cobertura_ingreso_manual: true, entidad: this.buscar() } satisfies PacientesEntidadesResult);
  }

  cerrar(): void {
    void this.modalCtrl.dismiss({} satisfies PacientesEntidadesResult);
  }
}
