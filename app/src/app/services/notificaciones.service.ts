import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService } from '../core/api.service';
import { ApiResponse, segment } from '../core/api-contract';
import { environment } from '../core/environment';

/** A notification as the server lists it; `parametros` is JSON text. */
export interface Notificacion {
  id: number | string;
  leido: unknown;
  /** 1 a bell, 2 a calendar; other groups show no icon. */
  bo_mobile_notificaciones_push_grupos_id: number | string;
  /** Creation time, as the server writes it. */
  falta: string;
  parametros: string;
}

/** Where a notification leads: a route of the app, with its matrix parameters. */
export interface NotificacionAction {
  nav: string;
  navParams?: Record<string, unknown>;
}

/** The content of a notification, once its `parametros` text is read. */
export interface NotificacionParametros {
  title: string;
  body: string;
  action?: NotificacionAction;
}

/** Every change answers the physician's unread count after it. */
export type NotificacionesReply = ApiResponse<{ total: number }>;

/**
 * Reads one row's `parametros`. Text that is not a JSON object, or members of
 * the wrong kind, give an empty title and body rather than stopping the list.
 */
export function leerParametros(text: unknown): NotificacionParametros {
  let value: unknown;
  try {
    value = typeof text === 'string' ? JSON.parse(text) : text;
  } catch {
    value = null;
  }
  const record = value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  const parametros: NotificacionParametros = {
    title: typeof record['title'] === 'string' ? record['title'] : '',
    body: typeof record['body'] === 'string' ? record['body'] : '',
  };
  const action = record['action'] as Record<string, unknown> | null | undefined;
  if (action && typeof action === 'object' && typeof action['nav'] === 'string' && action['nav'] !== '') {
    const navParams = action['navParams'];
    parametros.action = { nav: action['nav'] };
    if (navParams && typeof navParams === 'object' && !Array.isArray(navParams)) {
      parametros.action.navParams = navParams as Record<string, unknown>;
    }
  }
  return parametros;
}

@Injectable({ providedIn: 'root' })
export class NotificacionesService {
  private api = inject(ApiService);
  private url = environment.apiUrl + 'notificaciones';

  get(): Observable<Notificacion[]> {
    return this.api.get<Notificacion[]>(this.url, {});
  }

  marcarLeida(id: number | string): Observable<NotificacionesReply> {
    return this.api.put<NotificacionesReply>(`${this.url}/${segment(id)}/marcarleida`, {});
  }

  archivar(id: number | string): Observable<NotificacionesReply> {
    return this.api.put<NotificacionesReply>(`${this.url}/${segment(id)}/archivar`, {});
  }

  archivarTodas(): Observable<NotificacionesReply> {
    return this.api.put<NotificacionesReply>(this.url + '/archivartodas', {});
  }
}
