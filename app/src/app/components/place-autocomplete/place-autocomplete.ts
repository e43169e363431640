import { WritableSignal, signal } from '@angular/core';
import { SearchDebounce } from '../../core/paged-list';
import { Lugar, LugarSugerencia, PlacesOptions, PlacesService } from '../../platform/places';

/**
 * The typing side of a places autocomplete: the field's text, the
 * suggestions once typing settles, and the full place of a tapped one.
 * Each keystroke and pick outdates the searches before it, so a late answer
 * never replaces newer suggestions. Call `cancel()` when the dialog closes.
 */
export class PlaceAutocomplete {
  readonly texto: WritableSignal<string> = signal('');
  readonly sugerencias: WritableSignal<LugarSugerencia[]> = signal([]);
  private seq = 0;
  private debounce: SearchDebounce;

  constructor(
    private readonly places: PlacesService,
    private readonly options: PlacesOptions,
    wait: number,
  ) {
    this.debounce = new SearchDebounce((text) => void this.buscar(text, this.seq), wait);
  }

  /** The user typed: from 2 characters on, suggestions follow once typing settles. */
  escribir(text: string): void {
    this.texto.set(text);
    this.seq++;
    if (text.trim().length < 2) {
      this.debounce.cancel();
      this.sugerencias.set([]);
      return;
    }
    this.debounce.input(text);
  }

  /** A suggestion was tapped: its full place, or null when it cannot be had or another pick came first. */
  async elegir(sugerencia: LugarSugerencia): Promise<Lugar | null> {
    const seq = ++this.seq;
    this.debounce.cancel();
    this.sugerencias.set([]);
    const place = await this.places.details(sugerencia).catch(() => null);
    return place && seq === this.seq ? place : null;
  }

  /** Empties the field and the suggestions, and drops searches on their way. */
  reset(): void {
    this.texto.set('');
    this.sugerencias.set([]);
    this.cancel();
  }

  cancel(): void {
    this.seq++;
    this.debounce.cancel();
  }

  private async buscar(text: string, seq: number): Promise<void> {
    const found = await this.places.search(text, this.options).catch(() => []);
    if (seq === this.seq) this.sugerencias.set(found);
  }
}
