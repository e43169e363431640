import type { Route } from '@angular/router';
import type { NotificacionAction } from '../../services/notificaciones.service';

/** The icon of a notification's group: 1 a bell, 2 a calendar, none otherwise. */
export function iconoGrupo(grupo: unknown): string | null {
  const id = String(grupo);
  return id === '1' ? 'notifications' : id === '2' ? 'calendar' : null;
}

/** One segment of a route the server may point to: letters, digits, "-" and "_". */
const SEGMENT = /^[\w-]+$/;

/**
 * The navigation commands for a notification's target, or null when it names
 * no route of the app's route table. The target comes from the server: only
 * a path of plain segments matching one row of the table is followed, and only
 * plain values become its matrix parameters.
 */
export function destinoDeNotificacion(action: NotificacionAction | undefined, routes: readonly Route[]): unknown[] | null {
  if (!action?.nav) return null;
  const path = action.nav.replace(/^\/+|\/+$/g, '');
  const segments = path === '' ? [] : path.split('/');
  if (!segments.every((s) => SEGMENT.test(s))) return null;
  const known = routes.some((route) => {
    if (route.path === undefined || route.path === '**' || route.redirectTo !== undefined) return false;
    const parts = route.path === '' ? [] : route.path.split('/');
    return parts.length === segments.length && parts.every((part, i) => part.startsWith(':') || part === segments[i]);
  });
  if (!known) return null;
  const commands: unknown[] = ['/' + segments.join('/')];
  const params = matrixParams(action.navParams);
  if (params) commands.push(params);
  return commands;
}

function matrixParams(navParams: unknown): Record<string, string | number | boolean> | null {
  if (!navParams || typeof navParams !== 'object') return null;
  const params: Record<string, string | number | boolean> = {};
  for (const [key, value] of Object.entries(navParams)) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') params[key] = value;
  }
  return Object.keys(params).length ? params : null;
}
