import { Component, DestroyRef, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../core/modal-controller';
import { addIcons } from 'ionicons';
import { close, locationOutline } from 'ionicons/icons';
import { ionText } from '../../core/forms';
import { PlaceAutocomplete } from '../place-autocomplete/place-autocomplete';
import {
  CIUDADES_AR,
  Lugar,
  LugarSugerencia,
  MAPS_CONFIG,
  MAP_PLACEHOLDER,
  PlacesOptions,
  PlacesService,
  staticMapAddress,
} from '../../platform/places';

/** The picker's answer: the chosen locality, or the close button's. */
export type GeoLocalidadesSearchResult = { ciudadTxt: string; data: Lugar } | { action: 'close' };

/**
 * The chosen locality in a dialog's dismissal, or null when nothing was chosen
 * (dismissed by the system, closed, or a result without a place).
 */
export function localidadElegida(result: unknown): { ciudadTxt: string; data: Lugar } | null {
  if (!result || typeof result !== 'object') return null;
  const { ciudadTxt, data } = result as { ciudadTxt?: unknown; data?: unknown };
  if (!data || typeof data !== 'object' || typeof ciudadTxt !== 'string' || ciudadTxt === '') return null;
  return { ciudadTxt, data: data as Lugar };
}

/** Typing settles this long before suggestions are asked for. */
export const SEARCH_DEBOUNCE_MS = 300;

/** Dialog in which the physician picks a city or town of Argentina from the autocomplete. */
@Component({
  selector: 'app-geo-localidades-search',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonInput,
    IonList,
    IonItem,
    IonLabel,
  ],
  templateUrl: './geo-localidades-search.component.html',
  styleUrl: './geo-localidades-search.component.scss',
})
export class GeoLocalidadesSearchComponent {
  private modalCtrl = inject(ModalController);
  private maps = inject(MAPS_CONFIG);

  formulario = new FormGroup({
    ciudadTxt: new FormControl<string | null>('', Validators.required),
    data: new FormControl<Lugar | null>(null),
  });
  readonly options: PlacesOptions = CIUDADES_AR;

  readonly autocomplete = new PlaceAutocomplete(inject(PlacesService), this.options, SEARCH_DEBOUNCE_MS);
  /** The search input's text; only a picked suggestion changes the form. */
  readonly ciudadTxt = this.autocomplete.texto;
  readonly sugerencias = this.autocomplete.sugerencias;
  mapImageUrl = signal('');
  /** The form's chosen address, as a signal for the template. */
  elegida = signal('');

  constructor() {
    addIcons({ close, locationOutline });
    inject(DestroyRef).onDestroy(() => this.autocomplete.cancel());
  }

  onInput(event: Event): void {
    this.escribir(ionText(event));
  }

  /** The user typed: suggestions follow once typing settles. */
  escribir(text: string): void {
    this.autocomplete.escribir(text);
  }

  /** A suggestion was tapped: its place details become the choice. */
  async elegir(sugerencia: LugarSugerencia): Promise<void> {
    const place = await this.autocomplete.elegir(sugerencia);
    if (place) this.handleAddressChange(place);
  }

  handleAddressChange(place: Lugar): void {
    this.mapImageUrl.set(staticMapAddress(place.formatted_address, this.maps));
    this.formulario.controls.data.setValue(place);
    this.formulario.controls.ciudadTxt.setValue(place.formatted_address);
    this.elegida.set(place.formatted_address);
    this.ciudadTxt.set(place.formatted_address);
  }

  /** The static map did not load: the local picture stands in, the choice stays. */
  mapaFallido(): void {
    if (this.mapImageUrl() !== MAP_PLACEHOLDER) this.mapImageUrl.set(MAP_PLACEHOLDER);
  }

  borrar(): void {
    this.formulario.controls.data.setValue(null);
    this.formulario.controls.ciudadTxt.setValue(null);
    this.mapImageUrl.set('');
    this.elegida.set('');
    this.autocomplete.reset();
  }

  confirmar(): void {
    const { ciudadTxt, data } = this.formulario.getRawValue();
    if (!ciudadTxt || !data) return;
    const result: GeoLocalidadesSearchResult = { ciudadTxt, data };
    void this.modalCtrl.dismiss(result);
  }

  cerrar(): void {
    const result: GeoLocalidadesSearchResult = { action: 'close' };
    void this.modalCtrl.dismiss(result);
  }
}
