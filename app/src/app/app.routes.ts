/*
 * Maps each address to a standalone screen component. Every row holds a function that calls
 * `import()`, so a screen's code is fetched when that function first runs, on navigation or by a
 * preloader, and not with the first download. A row matches segment by segment and, having no
 * children, must use up the whole path; this is why the empty path does not swallow the other
 * addresses. A segment such as `:id` accepts any text and hands it to the screen as a route
 * parameter.
 */
import { Routes } from '@angular/router';

/** Every screen address of the app; the first row whose path matches wins. */
export const routes: Routes = [
  { path: '', loadComponent: () => import('./pages/intro/intro.page').then((m) => m.IntroPage) },
  { path: 'intro', loadComponent: () => import('./pages/intro/intro.page').then((m) => m.IntroPage) },
  { path: 'signup', loadComponent: () => import('./pages/signup/signup.page').then((m) => m.SignupPage) },
  { path: 'signup-valid', loadComponent: () => import('./pages/signup-valid/signup-valid.page').then((m) => m.SignupValidPage) },
  { path: 'recupero-clave', loadComponent: () => import('./pages/recupero-clave/recupero-clave.page').then((m) => m.RecuperoClavePage) },
  {
    path: 'signup-valid-resend',
    // Segments are compared whole, so the shorter `signup-valid` row above does not catch this
    // address.
    loadComponent: () => import('./pages/signup-valid-resend/signup-valid-resend.page').then((m) => m.SignupValidResendPage),
  },
  {
    path: 'paginas/:id',
    loadComponent: () => import('./pages/paginas-estaticas/paginas-estaticas.page').then((m) => m.PaginasEstaticasPage),
  },
  { path: 'landing/:id', loadComponent: () => import('./pages/landing/landing.page').then((m) => m.LandingPage) },
  { path: 'home', loadComponent: () => import('./pages/home/home.page').then((m) => m.HomePage) },
  { path: 'notificaciones', loadComponent: () => import('./pages/notificaciones/notificaciones.page').then((m) => m.NotificacionesPage) },
  { path: 'mi-cuenta', loadComponent: () => import('./pages/mi-cuenta/mi-cuenta.page').then((m) => m.MiCuentaPage) },
  { path: 'welcome', loadComponent: () => import('./pages/welcome/welcome.page').then((m) => m.WelcomePage) },
  { path: 'contacto', loadComponent: () => import('./pages/contacto/contacto.page').then((m) => m.ContactoPage) },
  { path: 'login', loadComponent: () => import('./pages/login/login.page').then((m) => m.LoginPage) },
  { path: 'recetas', loadComponent: () => import('./pages/recetas/recetas.page').then((m) => m.RecetasPage) },
  { path: 'mi-perfil', loadComponent: () => import('./pages/mi-perfil/mi-perfil.page').then((m) => m.MiPerfilPage) },
  { path: 'mi-perfil-datos', loadComponent: () => import('./pages/mi-perfil-datos/mi-perfil-datos.page').then((m) => m.MiPerfilDatosPage) },
  {
    path: 'mi-perfil/perfiles/agregar',
    // This row has to stay above `mi-perfil/perfiles/:id`: below it, 'agregar' would be taken as
    // an id. Both rows load the same screen, but here there is no `id` parameter, which is how the
    // two addresses differ for it.
    loadComponent: () =>
      import('./pages/mi-perfil-perfiles-editar/mi-perfil-perfiles-editar.page').then((m) => m.MiPerfilPerfilesEditarPage),
  },
  {
    path: 'mi-perfil/perfiles/:id',
    loadComponent: () =>
      import('./pages/mi-perfil-perfiles-editar/mi-perfil-perfiles-editar.page').then((m) => m.MiPerfilPerfilesEditarPage),
  },
  {
    path: 'mi-perfil/perfiles/:id/paso2',
    // The `:id` row above does not take this address: for 'mi-perfil/perfiles/3/paso2' it would
    // leave 'paso2' over, so matching goes on to this row with `id` = '3'.
    loadComponent: () =>
      import('./pages/mi-perfil-perfiles-editar-paso2/mi-perfil-perfiles-editar-paso2.page').then((m) => m.MiPerfilPerfilesEditarPaso2Page),
  },
  { path: 'pacientes', loadComponent: () => import('./pages/pacientes/pacientes.page').then((m) => m.PacientesPage) },
  {
    path: 'pacientes/:id',
    loadComponent: () => import('./pages/pacientes-editar/pacientes-editar.page').then((m) => m.PacientesEditarPage),
  },
  { path: 'farmacias', loadComponent: () => import('./pages/farmacias/farmacias.page').then((m) => m.FarmaciasPage) },
  {
    path: 'recetas-agregar',
    // A single segment of its own, not a child of `recetas`, so unlike 'agregar' under the
    // profiles it cannot be mistaken for an id and its place in the list is free.
    loadComponent: () => import('./pages/recetas-agregar/recetas-agregar.page').then((m) => m.RecetasAgregarPage),
  },
  { path: 'recetas/:id', loadComponent: () => import('./pages/recetas-editar/recetas-editar.page').then((m) => m.RecetasEditarPage) },
  {
    path: 'recetas/:id/paso2',
    // Takes the same `id` as the row above, so the second step can be opened directly by its
    // address.
    loadComponent: () => import('./pages/recetas-editar-paso2/recetas-editar-paso2.page').then((m) => m.RecetasEditarPaso2Page),
  },
  { path: 'plantillas', loadComponent: () => import('./pages/plantillas/plantillas.page').then((m) => m.PlantillasPage) },
  {
    path: 'plantillas/:id',
    // Any text after 'plantillas/' ends up here as `id`. A fixed word at that position would need
    // its own row above this one.
    loadComponent: () => import('./pages/plantillas-editar/plantillas-editar.page').then((m) => m.PlantillasEditarPage),
  },
];
