import { Component, DestroyRef, Input, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonChip } from '@ionic/angular/ion-chip';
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
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../core/modal-controller';
import { addIcons } from 'ionicons';
import { close, closeCircle } from 'ionicons/icons';
import { CompletableEvent, PagedList, SearchDebounce } from '../../core/paged-list';
import { ListaFallidaComponent } from '../lista-fallida/lista-fallida.component';
import { PriceFormat } from '../../core/price-format.pipe';
import {
  Medicamento,
  MedicamentosFilters,
  MedicamentosService,
  Presentacion,
  PresentacionesFilters,
  TipoBusqueda,
  descuentoLabel,
  pacienteAbona,
} from '../../services/medicamentos.service';
import { ionText } from '../../core/forms';

/** What the search hands back: the chosen presentation, or nothing ({}). */
export type MedicamentosBuscarResult = { item: Presentacion } | Record<string, never>;

const PLACEHOLDERS: Record<TipoBusqueda, string> = { 1: 'Ej. Paracetamol', 2: 'Ej. Amixen' };
/** The presentation search box reports sooner than the medicine one. */
const PRESENTACIONES_DEBOUNCE = 500;

/**
 * Adds one medicine to a prescription: step 1 finds it in the catalogue by
 * active ingredient or brand, step 2 picks one of its presentations, priced
 * for the prescription's health plan.
 */
@Component({
  selector: 'app-medicamentos-buscar',
  imports: [
    ListaFallidaComponent,
    PriceFormat,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonProgressBar,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonSearchbar,
    IonList,
    IonItem,
    IonCard,
    IonCardContent,
    IonChip,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  templateUrl: './medicamentos-buscar.component.html',
  styleUrl: './medicamentos-buscar.component.scss',
})
export class MedicamentosBuscarComponent {
  private medicamentosService = inject(MedicamentosService);
  private modalCtrl = inject(ModalController);
  private destroyRef = inject(DestroyRef);

  /** The health plan whose discount prices the presentations; may be empty. */
  @Input() entidades_planes_id: string | number | null = '';
  @Input() usuarios_recetas_id: string | number | null = '';

  readonly tipo = signal<TipoBusqueda>(1);
  readonly medicamentoSeleccionado = signal<Medicamento | null>(null);
  /** What the boxes show: the typed text at once, while the search follows after its wait. */
  readonly textoMedicamento = signal('');
  readonly textoPresentacion = signal('');
  /** The medicine list of the current mode; a mode change starts a new one, so no reply of the old mode lands in it. */
  lista = this.nuevaLista();
  /** Only the first page of a medicine's presentations is asked for. */
  readonly presentaciones = new PagedList<Presentacion, PresentacionesFilters>(
    (filters) => this.medicamentosService.buscarPresentacionGet(filters),
    { qpage: 0, id: null, buscar: '', tipo: 1, entidades_planes_id: '', usuarios_recetas_id: '' },
    { paged: false },
  );
  private readonly caja = new SearchDebounce((text) => this.filtrar(false, text));
  private readonly cajaPresentaciones = new SearchDebounce((text) => this.filtrarPresentaciones(false, text), PRESENTACIONES_DEBOUNCE);
  readonly pacienteAbona = pacienteAbona;
  readonly descuentoLabel = descuentoLabel;

  constructor() {
    addIcons({ close, closeCircle });
  }

  searchbarPlaceholder(): string {
    return PLACEHOLDERS[this.tipo()];
  }

  /** The row's text: the active ingredient in mode 1, the brand in mode 2. */
  nombre(medicamento: Medicamento): string {
    return (this.tipo() === 1 ? medicamento.principio_activo : medicamento.marca) ?? '';
  }

  segmentChanged(event: Event): void {
    const value = Number((event as CustomEvent<{ value?: string | number }>).detail?.value);
    this.tipo.set(value === 2 ? 2 : 1);
    this.resetFilters();
  }

  resetFilters(): void {
    this.caja.cancel();
    this.cajaPresentaciones.cancel();
    this.lista.dispose();
    this.lista = this.nuevaLista();
    this.textoMedicamento.set('');
    this.presentaciones.buscar.set('');
    this.textoPresentacion.set('');
    this.presentaciones.rows.set([]);
  }

  tecleado(event: Event): void {
    const text = ionText(event);
    this.textoMedicamento.set(text);
    this.caja.input(text);
  }

  tecleadoPresentacion(event: Event): void {
    const text = ionText(event);
    this.textoPresentacion.set(text);
    this.cajaPresentaciones.input(text);
  }

  /** A medicine search from 2 characters on, or of any text when forced. */
  filtrar(forzar: boolean, text = this.lista.buscar()): void {
    this.lista.filters.tipo = this.tipo();
    void this.lista.search(text, { force: forzar });
  }

  /** The next page of the medicines shown, in the mode they were searched with. */
  actualizar(event: CompletableEvent): Promise<unknown> {
    return this.lista.nextFor(event);
  }

  seleccionarPaso1(medicamento: Medicamento): void {
    this.medicamentoSeleccionado.set(medicamento);
    this.presentaciones.filters.id = medicamento.id;
    this.filtrarPresentaciones(true);
  }

  /** A presentation search of the chosen medicine from 2 characters on, or of any text when forced. */
  filtrarPresentaciones(forzar: boolean, text = this.presentaciones.buscar()): void {
    Object.assign(this.presentaciones.filters, {
      tipo: this.tipo(),
      entidades_planes_id: this.entidades_planes_id ?? '',
      usuarios_recetas_id: this.usuarios_recetas_id ?? '',
    });
    void this.presentaciones.search(text, { force: forzar });
  }

  /** Back to step 1, as it was; the presentation search text stays for the next medicine. */
  deseleccionarPaso1(): void {
    this.cajaPresentaciones.cancel();
    this.presentaciones.rows.set([]);
    this.medicamentoSeleccionado.set(null);
  }

  seleccionar(presentacion: Presentacion): void {
    void this.modalCtrl.dismiss({ item: presentacion } satisfies MedicamentosBuscarResult);
  }

  cerrar(): void {
    void this.modalCtrl.dismiss({} satisfies MedicamentosBuscarResult);
  }

  private nuevaLista(): PagedList<Medicamento, MedicamentosFilters> {
    return new PagedList<Medicamento, MedicamentosFilters>(
      (filters) => this.medicamentosService.buscar(filters),
      { qpage: 0, tipo: this.tipo(), buscar: '' },
      // A mode change makes the list anew, after construction: it still ends with the dialog.
      { destroyRef: this.destroyRef },
    );
  }
}
