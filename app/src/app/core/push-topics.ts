import { environment } from './environment';
import { esUno } from './flags';
import type { Usuario } from './session.types';

/** The physician wants push messages when the flag is 1, as text or number. */
export function wantsPush(flag: Usuario['recibe_notificaciones_push']): boolean {
  return esUno(flag);
}

/**
 * The topics of a physician: one per distributor, then the base topic. The
 * server sends `distribuidores` as a list of identifiers; anything else gives
 * no distributor topics. Subscribing and unsubscribing both read it here.
 */
export function pushTopics(distribuidores: unknown): string[] {
  const ids = Array.isArray(distribuidores) ? distribuidores.filter((id) => typeof id === 'string' || typeof id === 'number') : [];
  return [...ids.map((id) => environment.topicPush + '_distribuidor_' + id), environment.topicPush];
}
