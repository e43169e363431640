export interface Constants {
  readonly version: string;
  readonly mainName: string;
  readonly mainNameShort: string;
  readonly mainPageNoLogin: string;
  readonly mainPageLoginPage: string;
  readonly mainLoggedPage: string;
}

/** The server's static pages the app links to, by number: the menu, the toolbar's help and the sign-up. */
export const PAGINA_TERMINOS = 1;
export const PAGINA_AYUDA = 4;

/** The address of the screen that shows a static page. */
export function paginaUrl(numero: number): string {
  return '/paginas/' + numero;
}

export const constants: Constants = Object.freeze({
  version: '2.2.12',
  mainName: 'Talpiro',
  mainNameShort: 'Talpiro',
  mainPageNoLogin: 'welcome',
  mainPageLoginPage: 'welcome',
  mainLoggedPage: 'home',
});
