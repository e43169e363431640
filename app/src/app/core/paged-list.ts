/**
 * The paging rules every server list of the app shares, written once:
 * a request 500 ms after it is asked for, `qpage` from 0, further pages
 * appended, an empty page ends the list, pull-to-refresh after 1000 ms, and
 * search boxes that report 1000 ms after the last key and ignore fewer than
 * 2 characters.
 *
 * A screen keeps one `PagedList` per list and binds its signals:
 *
 *   readonly lista = new PagedList<Paciente>((filters) => this.pacientesService.get(filters), undefined, { overlay: this.events });
 *   ionViewWillEnter() { void this.lista.load(); }                 // page 0 (under the overlay), rows replaced
 *   (ionInfinite)="lista.load($event)"                             // next page, appended
 *   (ionRefresh)="lista.refresh($event)"                           // page 0 again once the spinner has shown
 *   caja = new SearchDebounce((text) => this.lista.search(text));  // from 2 characters
 *   [disabled]="lista.ended()"  ·  @for (row of lista.rows(); ...)
 *
 * Extra filters travel in the `filters` record given to the constructor,
 * in their order, beside `qpage` and `buscar`. A list or a search box made
 * while its component is built ends with it; a list made later is given the
 * component's `DestroyRef` or `dispose()`d, a box made later is `cancel()`ed.
 */
import { DestroyRef, WritableSignal, computed, inject, signal } from '@angular/core';
import { Observable } from 'rxjs';
import type { PageQuery } from './api-contract';

/** Wait before each list request, so a screen's entry animation runs first. */
export const PAGE_DELAY = 500;
/** Wait after the last keystroke before a search box reports. */
export const SEARCH_DEBOUNCE = 1000;
/** Shorter search texts start no search. */
export const SEARCH_MIN_LENGTH = 2;
/** Pull-to-refresh shows its spinner this long before the list reloads. */
export const REFRESH_DELAY = 1000;

/** How one load ended: shown, failed, or overtaken by a newer load and dropped. */
export type LoadOutcome = 'applied' | 'failed' | 'superseded';

export interface PagedListOptions {
  /** Wait before each request (ms). */
  delay?: number;
  /** False for a list that comes whole in one reply: every reply ends it, and a reload first empties it. */
  paged?: boolean;
  /** The loading overlay that fresh loads of `load` run under. */
  overlay?: LoadingOverlay;
  /** Only the first fresh load runs under `overlay`; later ones keep the rows on screen without it. */
  overlayFirstOnly?: boolean;
  /** Whose end disposes the list; by default that of the component or service being built, if any. */
  destroyRef?: DestroyRef;
}

/** The loading overlay a fresh load may run under (the events bus). */
export interface LoadingOverlay {
  loadingStart(message: string): void;
  loadingStop(): void;
}

/** What an infinite scroll or a refresher event carries: its element, to be completed. */
export interface CompletableEvent {
  target: { complete(): void | Promise<void> };
}

/**
 * The `DestroyRef` of the component, directive or service being built, so
 * that a helper made in its constructor or field initialisers ends with it;
 * null outside an injection context (a helper made later, or by a test).
 */
function builderDestroyRef(): DestroyRef | null {
  try {
    return inject(DestroyRef);
  } catch {
    return null;
  }
}

/** Ties `end` to `destroyRef` (or to the one being built); the returned function unties it. */
function endWith(end: () => void, destroyRef?: DestroyRef): () => void {
  return (destroyRef ?? builderDestroyRef())?.onDestroy(end) ?? (() => undefined);
}

/**
 * One server list shown page by page: fresh loads from page 0 replace the
 * rows, further pages append, an empty page ends the list.
 *
 * Each fresh load starts a new generation: replies of older loads (a slow
 * search, a page of the previous list) are dropped, so the rows always belong
 * to the latest request, and a fresh load opens the list again.
 */
export class PagedList<T, F extends PageQuery = PageQuery> {
  /** The rows shown, in server order. */
  readonly rows: WritableSignal<T[]> = signal([]);
  /** True once an empty page came back for the current list: no further page exists. */
  readonly ended: WritableSignal<boolean> = signal(false);
  /** True while the latest fresh load is on its way. */
  readonly searching: WritableSignal<boolean> = signal(false);
  /** True once a first load has ended, with rows or not. */
  readonly started: WritableSignal<boolean> = signal(false);
  /** True while the latest fresh load failed. */
  readonly failed: WritableSignal<boolean> = signal(false);
  /** The latest fresh load failed and no rows are shown: the screen must say so, not that the account is empty. */
  readonly loadFailed = computed(() => this.failed() && this.rows().length === 0);
  /** The search text as last reported by the search box (it may be too short to have been searched). */
  readonly buscar: WritableSignal<string>;

  /** The query of the next request; `buscar` is copied in when the request leaves. */
  readonly filters: F;

  private readonly delay: number;
  private readonly paged: boolean;
  private readonly options: PagedListOptions;
  private generation = 0;
  /** The query the shown rows belong to, with the page last appended. */
  private current: F | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private refreshTimer?: ReturnType<typeof setTimeout>;
  private disposed = false;
  private readonly untie: () => void;
  /** The overlay started by fresh loads still under way, until one of them ends. */
  private overlay: LoadingOverlay | null = null;

  constructor(
    private readonly fetch: (query: F) => Observable<T[]>,
    filters?: F,
    options: PagedListOptions = {},
  ) {
    this.filters = filters ?? ({ qpage: 0, buscar: '' } as F);
    // Made here, not set: a list may be built while a template renders, where signal writes are refused.
    this.buscar = signal(this.filters.buscar);
    this.delay = options.delay ?? PAGE_DELAY;
    this.paged = options.paged ?? true;
    this.options = options;
    // Untying during the owner's destruction, or twice, finds nothing to remove.
    this.untie = endWith(() => this.dispose(), options.destroyRef);
  }

  /**
   * The infinite scroll's handler with its event: the next page. Without an
   * event, a fresh load from page 0, under the `overlay` of the options if
   * any (with `overlayFirstOnly`, only until a first load has ended).
   */
  load(event?: CompletableEvent): Promise<LoadOutcome> {
    if (event) return this.nextFor(event);
    const { overlay, overlayFirstOnly } = this.options;
    return overlay && !(overlayFirstOnly && this.started()) ? this.reloadUnder(overlay) : this.reload();
  }

  /**
   * Pull-to-refresh: the refresher's spinner shows `REFRESH_DELAY` ms, then
   * it completes and `reload` runs (by default a fresh `load`). A second pull
   * within the wait replaces the first.
   */
  refresh(event: CompletableEvent | Event, reload: () => unknown = () => this.load()): void {
    clearTimeout(this.refreshTimer);
    if (this.disposed) return;
    this.refreshTimer = refreshAfterDelay(event as CompletableEvent, reload);
  }

  /** Loads page 0 with the current filters; its rows replace the shown ones. */
  async reload(): Promise<LoadOutcome> {
    const generation = ++this.generation;
    this.searching.set(true);
    this.ended.set(false);
    if (!this.paged) this.rows.set([]);
    await this.wait();
    if (generation !== this.generation) return 'superseded';
    const query = { ...this.filters, qpage: 0, buscar: this.buscar() } as F;
    Object.assign(this.filters, { qpage: 0, buscar: query.buscar });
    const rows = await this.request(query);
    if (generation !== this.generation) return 'superseded';
    if (rows) {
      this.current = query;
      this.rows.set(rows);
      this.ended.set(!this.paged || rows.length === 0);
    }
    this.failed.set(!rows);
    this.searching.set(false);
    this.started.set(true);
    return rows ? 'applied' : 'failed';
  }

  /**
   * `reload` under the loading overlay. Overlapping reloads share one
   * overlay, which belongs to the newest: an overtaken load leaves it to the
   * load that overtook it, and `dispose` takes it down with the list.
   */
  async reloadUnder(overlay: LoadingOverlay, message = ''): Promise<LoadOutcome> {
    // A disposed list never loads, so nothing would ever take this overlay down.
    if (this.disposed) return 'superseded';
    overlay.loadingStart(message);
    this.overlay = overlay;
    const outcome = await this.reload();
    if (outcome !== 'superseded') this.stopOverlay();
    return outcome;
  }

  /**
   * Loads the page after the last one shown and appends it. A failed page
   * leaves the page count as it was, so the next scroll asks for it again.
   */
  async next(): Promise<LoadOutcome> {
    if (!this.paged || this.ended() || this.searching() || !this.current) return 'superseded';
    const generation = this.generation;
    await this.wait();
    const base = this.current;
    if (generation !== this.generation || this.searching() || !base) return 'superseded';
    const query = { ...base, qpage: base.qpage + 1 } as F;
    this.filters.qpage = query.qpage;
    const rows = await this.request(query);
    // A fresh load or another page got in first: this page belongs to rows no longer shown.
    if (generation !== this.generation || this.current !== base) return 'superseded';
    if (!rows) return 'failed';
    this.current = query;
    this.rows.update((shown) => [...shown, ...rows]);
    if (rows.length === 0) this.ended.set(true);
    return 'applied';
  }

  /** The infinite scroll's handler: the next page, then the event's spinner ends. */
  async nextFor(event: CompletableEvent): Promise<LoadOutcome> {
    const outcome = await this.next();
    await event.target.complete();
    return outcome;
  }

  /**
   * A report of the search box: the text is kept (the screens show it), and
   * from `SEARCH_MIN_LENGTH` characters on, or when forced, a fresh search starts.
   */
  search(text: string | null | undefined, options: { force?: boolean; minLength?: number } = {}): Promise<LoadOutcome> | null {
    const value = text ?? '';
    this.buscar.set(value);
    if (!options.force && value.length < (options.minLength ?? SEARCH_MIN_LENGTH)) return null;
    return this.reload();
  }

  /** Stops every pending wait and refresh; later loads of this list do nothing. */
  dispose(): void {
    this.disposed = true;
    this.generation++;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    clearTimeout(this.refreshTimer);
    this.stopOverlay();
    this.untie();
  }

  private stopOverlay(): void {
    this.overlay?.loadingStop();
    this.overlay = null;
  }

  private wait(): Promise<void> {
    if (this.disposed) return new Promise(() => undefined);
    if (this.delay <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, this.delay);
      this.timers.add(timer);
    });
  }

  /** The reply's rows, or null for a failed request. */
  private request(query: F): Promise<T[] | null> {
    return new Promise((resolve) => {
      this.fetch(query).subscribe({
        next: (rows) => resolve(Array.isArray(rows) ? rows : []),
        error: () => resolve(null),
        complete: () => resolve(null),
      });
    });
  }
}

/**
 * A search box's report: the text, `wait` ms after the last keystroke (also
 * when the box was cleared). One per search box; a pending report is dropped
 * when its owner is destroyed.
 */
export class SearchDebounce {
  private timer?: ReturnType<typeof setTimeout>;
  constructor(
    private readonly report: (text: string) => void,
    private readonly wait = SEARCH_DEBOUNCE,
  ) {
    endWith(() => this.cancel());
  }

  input(text: string | null | undefined): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.report(text ?? '');
    }, this.wait);
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** Pull-to-refresh: the spinner shows `REFRESH_DELAY` ms, then the refresher completes and `reload` runs. */
export function refreshAfterDelay(event: CompletableEvent, reload: () => unknown, delay = REFRESH_DELAY): ReturnType<typeof setTimeout> {
  return setTimeout(() => {
    void event.target.complete();
    reload();
  }, delay);
}
