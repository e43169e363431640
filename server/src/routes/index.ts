// Every resource's routes, registered under /api/v2 behind the auth hook.
// A new resource: add src/routes/<resource>.ts (a default-exported Fastify
// plugin with a TypeBox schema per route, paths with a leading slash and the
// exact trailing slash the app calls) and append it here. A body's schema
// states its fields' rules with the pieces of lib/schemas.ts, so the handler
// checks only what needs the database, today or another field; a resource
// with many schemas keeps them in src/schemas/<resource>.ts.
import type { FastifyPluginAsync } from 'fastify';
import login from './login.ts';
import banners from './banners.ts';
import notificaciones from './notificaciones.ts';
import paginasEstaticas from './paginas_estaticas.ts';
import micuenta from './micuenta.ts';
import miperfil from './miperfil.ts';
import upload from './upload.ts';
import signup from './signup.ts';
import contacto from './contacto.ts';
import pacientes from './pacientes.ts';
import entidades from './entidades.ts';
import recetas from './recetas.ts';
import medicamentos from './medicamentos.ts';
import plantillas from './plantillas.ts';
import farmacias from './farmacias.ts';

export const routes: FastifyPluginAsync[] = [
  login,
  banners,
  notificaciones,
  paginasEstaticas,
  miperfil,
  upload,
  micuenta,
  pacientes,
  entidades,
  recetas,
  signup,
  contacto,
  medicamentos,
  plantillas,
  farmacias,
];
