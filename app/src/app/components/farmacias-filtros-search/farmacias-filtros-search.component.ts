import { Component, DestroyRef, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../core/modal-controller';
import { addIcons } from 'ionicons';
import { locationOutline } from 'ionicons/icons';
import { ionText } from '../../core/forms';
import { PlaceAutocomplete } from '../place-autocomplete/place-autocomplete';
import { Lugar, LugarSugerencia, PlacesOptions, PlacesService } from '../../platform/places';

/** The dialog's answer: the picked place's position and name, or the close button's. */
export type FarmaciasFiltrosSearchResult = { lat: number; lng: number; formatted_address: string } | { action: 'close' };

/** The picked place in a dismissal of the dialog, or null when nothing with a position was picked. */
export function lugarElegido(result: unknown): { lat: number; lng: number; formatted_address: string } | null {
  if (!result || typeof result !== 'object') return null;
  const { lat, lng, formatted_address } = result as { lat?: unknown; lng?: unknown; formatted_address?: unknown };
  if (typeof lat !== 'number' || !lat || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return { lat, lng, formatted_address: typeof formatted_address === 'string' ? formatted_address : '' };
}

/** Any kind of place in Argentina: streets, addresses, establishments and localities. */
export const LUGARES_AR: PlacesOptions = { types: [], componentRestrictions: { country: 'ar' } };

/** Typing settles this long before suggestions are asked for. */
export const SUGERENCIAS_DEBOUNCE_MS = 300;

/** Dialog in which the physician picks an address, to list the pharmacies nearest to it. */
@Component({
  selector: 'app-farmacias-filtros-search',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, IonInput, IonList, IonItem, IonIcon, IonLabel],
  templateUrl: './farmacias-filtros-search.component.html',
  styleUrl: './farmacias-filtros-search.component.scss',
})
export class FarmaciasFiltrosSearchComponent {
  private modalCtrl = inject(ModalController);

  readonly options = LUGARES_AR;
  readonly autocomplete = new PlaceAutocomplete(inject(PlacesService), this.options, SUGERENCIAS_DEBOUNCE_MS);
  /** The typed text. */
  readonly domicilioTxt = this.autocomplete.texto;
  readonly sugerencias = this.autocomplete.sugerencias;

  constructor() {
    addIcons({ locationOutline });
    inject(DestroyRef).onDestroy(() => this.autocomplete.cancel());
  }

  onInput(event: Event): void {
    this.autocomplete.escribir(ionText(event));
  }

  /** A suggestion was tapped: its place, once its details arrive, closes the dialog. */
  async elegir(sugerencia: LugarSugerencia): Promise<void> {
    const place = await this.autocomplete.elegir(sugerencia);
    if (place) this.handleAddressChange(place);
  }

  /** A place without a position (text confirmed without a pick) leaves the dialog open. */
  handleAddressChange(place: Lugar): void {
    console.log(place);
    const location = place?.geometry?.location;
    // The place's own name ("Av. Corrientes 1234"), short enough for the finder's location bar.
    const elegido = lugarElegido({ lat: location?.lat, lng: location?.lng, formatted_address: place?.name || place?.formatted_address });
    if (!elegido) return;
    const result: FarmaciasFiltrosSearchResult = elegido;
    void this.modalCtrl.dismiss(result);
  }

  cerrar(): void {
    const result: FarmaciasFiltrosSearchResult = { action: 'close' };
    void this.modalCtrl.dismiss(result);
  }
}
