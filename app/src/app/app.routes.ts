import { Routes } from '@angular/router';

/** A screen that a later release fills in: its title alone. */
const placeholder = (title: string) => ({
  loadComponent: () => import('./pages/placeholder/placeholder.page').then((m) => m.PlaceholderPage),
  data: { title },
});

/** Every screen address of the app; the first row whose path matches wins. */
export const routes: Routes = [
  { path: '', loadComponent: () => import('./pages/intro/intro.page').then((m) => m.IntroPage) },
  { path: 'intro', loadComponent: () => import('./pages/intro/intro.page').then((m) => m.IntroPage) },
  { path: 'signup', ...placeholder('Crear cuenta') },
  { path: 'signup-valid', ...placeholder('Validar cuenta') },
  { path: 'recupero-clave', ...placeholder('Recuperar clave') },
  { path: 'signup-valid-resend', ...placeholder('Reenviar código') },
  { path: 'paginas/:id', ...placeholder('Información') },
  { path: 'landing/:id', ...placeholder('Talpiro') },
  { path: 'home', ...placeholder('Inicio') },
  { path: 'notificaciones', ...placeholder('Notificaciones') },
  { path: 'mi-cuenta', ...placeholder('Mi Cuenta') },
  { path: 'welcome', loadComponent: () => import('./pages/welcome/welcome.page').then((m) => m.WelcomePage) },
  { path: 'contacto', ...placeholder('Contacto') },
  { path: 'login', loadComponent: () => import('./pages/login/login.page').then((m) => m.LoginPage) },
  { path: 'recetas', ...placeholder('Recetas') },
  { path: 'mi-perfil', ...placeholder('Mi Perfil') },
  { path: 'mi-perfil-datos', ...placeholder('mi-perfil-datos') },
  { path: 'mi-perfil/perfiles/agregar', ...placeholder('Agregar perfil') },
  { path: 'mi-perfil/perfiles/:id', ...placeholder('Editar perfil') },
  { path: 'mi-perfil/perfiles/:id/paso2', ...placeholder('Logo y firma') },
  { path: 'pacientes', ...placeholder('Pacientes') },
  { path: 'pacientes/:id', ...placeholder('Paciente') },
  { path: 'farmacias', ...placeholder('Farmacias') },
  { path: 'recetas-agregar', ...placeholder('Nueva receta') },
  { path: 'recetas/:id', ...placeholder('Receta') },
  { path: 'recetas/:id/paso2', ...placeholder('Receta, paso 2') },
  { path: 'plantillas', ...placeholder('Plantillas') },
  { path: 'plantillas/:id', ...placeholder('Plantilla') },
];
