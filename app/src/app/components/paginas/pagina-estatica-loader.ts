import { inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { PaginaEstatica, PaginasEstaticasService } from '../../services/paginas-estaticas.service';
import { isPathId } from '../../core/api-contract';
import { EventsService } from '../../core/events.service';

/** The load of one of the server's static pages: its content, and whether the load has ended. */
export function paginaEstaticaCarga() {
  const events = inject(EventsService);
  const paginasestaticas = inject(PaginasEstaticasService);
  const datos = signal<Partial<PaginaEstatica>>({});
  const terminada = signal(false);
  const cargar = (id: string | number): void => {
    paginasestaticas
      .getOne(id)
      .pipe(events.whileLoading())
      .subscribe({
        next: (pagina) => {
          datos.set(pagina ?? {});
          terminada.set(true);
        },
        error: () => terminada.set(true),
      });
  };
  return { datos, terminada, cargar };
}

/**
 * Loads the server's static page named by the route's `id` once: shared by the
 * static page and landing screens, which differ only in their frame.
 */
export abstract class PaginaEstaticaLoader {
  private carga = paginaEstaticaCarga();

  id = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  datos = this.carga.datos;
  /** False until the load has ended, with or without a page; the content stays hidden meanwhile. */
  _started = this.carga.terminada;

  constructor() {
    this.get();
  }

  get(): void {
    // Only an id of the server's shape may become part of a request path; "new" is a page number like any other here.
    if (!isPathId(this.id)) {
      this._started.set(true);
      return;
    }
    this.carga.cargar(this.id);
  }
}
