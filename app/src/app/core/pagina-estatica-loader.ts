import { inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { PaginaEstatica, PaginasEstaticasService } from '../services/paginas-estaticas.service';
import { isServerId } from './api-contract';
import { EventsService } from './events.service';

/**
 * Loads the server's static page named by the route's `id` once: shared by the
 * static page and landing screens, which differ only in their frame.
 */
export abstract class PaginaEstaticaLoader {
  private events = inject(EventsService);
  private paginasestaticas = inject(PaginasEstaticasService);

  id = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  datos = signal<Partial<PaginaEstatica>>({});
  /** False until the load has ended, with or without a page; the content stays hidden meanwhile. */
  _started = signal(false);

  constructor() {
    this.get();
  }

  get(): void {
    // Only an id of the server's shape may become part of a request path.
    if (!isServerId(this.id)) {
      this._started.set(true);
      return;
    }
    this.events.loadingStart('');
    this.paginasestaticas.getOne(this.id).subscribe({
      next: (pagina) => {
        this.datos.set(pagina ?? {});
        this._started.set(true);
        this.events.loadingStop();
      },
      error: () => {
        this._started.set(true);
        this.events.loadingStop();
      },
    });
  }
}
