import { PAGINA_AYUDA, PAGINA_TERMINOS, paginaUrl } from './constants';

/** One entry of the side menu. */
export interface MenuEntry {
  title: string;
  url: string;
  img: string;
  /** root: the only page of the history; forward: on top, with the forward transition; push: on top. */
  routerDirection?: 'root' | 'forward' | 'push';
}

const ICONS = '/assets/img/iconos/';

export const SIGNED_IN_ENTRIES: readonly MenuEntry[] = [
  { title: 'Inicio', url: '/home', img: ICONS + 'home.png', routerDirection: 'root' },
  { title: 'Mi Perfil', url: '/mi-perfil', img: ICONS + 'mi-perfil.png', routerDirection: 'root' },
  { title: 'Recetas', url: '/recetas', img: ICONS + 'recetas.png', routerDirection: 'root' },
  { title: 'Pacientes', url: '/pacientes', img: ICONS + 'pacientes.png', routerDirection: 'root' },
  { title: 'Farmacias', url: '/farmacias', img: ICONS + 'farmacias.png', routerDirection: 'push' },
  { title: 'Contacto', url: '/contacto', img: ICONS + 'contacto.png', routerDirection: 'forward' },
];

export const SIGNED_OUT_ENTRIES: readonly MenuEntry[] = [
  { title: 'Ingresar', url: '/welcome', img: ICONS + 'home.png' },
  { title: 'Contacto', url: '/contacto', img: ICONS + 'contacto.png', routerDirection: 'forward' },
];

/** Shown below the list while signed in, before "Cerrar sesión". */
export const SIGNED_IN_FIXED_ENTRIES: readonly MenuEntry[] = [
  { title: 'Ayuda', url: paginaUrl(PAGINA_AYUDA), img: ICONS + 'ayuda.png', routerDirection: 'forward' },
  { title: 'Términos y Condiciones', url: paginaUrl(PAGINA_TERMINOS), img: ICONS + 'ayuda.png', routerDirection: 'forward' },
];

export const LOGOUT_IMG = ICONS + 'cerrar-sesion.png';
