// Demo content of the entry screens: the static pages, the home banner with
// its two images, and a few notifications for the demo physician.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import type { Config } from '../config.ts';
import { bannersData } from '../data/banners.ts';
import { notificacionesData } from '../data/notificaciones.ts';
import { paginasEstaticasData } from '../data/paginas_estaticas.ts';
import { usuariosData } from '../data/usuarios.ts';
import type { Db } from '../db.ts';

/**
 * Three levels up from this module's folder is the root that holds both server and app. Moving the
 * module to another depth breaks the path, and the banner then falls back to plain blue images.
 */
const assetsDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'app', 'src', 'assets', 'img');

/**
 * Both names are used twice, for the files on disk and for the banner's row, and have to agree in
 * the two places.
 */
export const BANNER_FILE = 'banner-demo.png';
export const BANNER_FILE_MINIMIZADO = 'banner-demo-minimizado.png';

const TERMINOS = `<h2>Términos y Condiciones de uso</h2>
<p>Talpiro es una herramienta para que los profesionales de la salud matriculados en la República Argentina emitan recetas electrónicas. Al crear una cuenta usted acepta estas condiciones.</p>
<p>Las recetas deben ser realizadas únicamente por profesionales legalmente facultados al efecto. Cada profesional es responsable de los datos que carga y de las indicaciones que prescribe.</p>
<h3>Sus obligaciones</h3>
<ul>
  <li>Mantener la confidencialidad de su clave y cerrar sesión en equipos compartidos.</li>
  <li>Cargar datos verdaderos de matrícula, especialidad y domicilio profesional.</li>
  <li>Contar con el consentimiento de sus pacientes para registrar sus datos.</li>
</ul>
<h3>Datos personales</h3>
<p>Los datos se tratan conforme a la Ley 25.326 de Protección de los Datos Personales. Puede solicitar su acceso, rectificación o supresión escribiendo desde la sección Contacto.</p>`;

const AYUDA = `<h2>¿Cómo usar Talpiro?</h2>
<p>Desde la pantalla de inicio puede crear una receta nueva, consultar las recetas emitidas y completar su perfil profesional.</p>
<h3>Primeros pasos</h3>
<ol>
  <li>Complete su <strong>perfil</strong>: especialidad, matrícula, domicilio, logo y firma.</li>
  <li>Cargue a sus <strong>pacientes</strong> con su obra social o prepaga.</li>
  <li>Emita una <strong>receta</strong> buscando el medicamento por droga o por marca.</li>
</ol>
<h3>Preguntas frecuentes</h3>
<ul>
  <li><strong>¿Puedo compartir la receta?</strong> Sí, desde el listado de recetas puede compartir el PDF o enviarlo a una farmacia.</li>
  <li><strong>¿Olvidé mi clave?</strong> En la pantalla de ingreso toque «Olvidé mi Clave» y siga los pasos.</li>
</ul>
<p>¿Necesita más ayuda? Escríbanos desde la sección <em>Contacto</em> del menú.</p>`;

/**
 * The ids are written out here rather than left to the database, so a page has the same number in
 * every seeded database. They need not be consecutive.
 */
export function seedPaginasEstaticas(db: Db): void {
  const paginas = paginasEstaticasData(db);
  paginas.ensure({ id: 1, titulo: 'Términos y Condiciones', contenido: TERMINOS });
  paginas.ensure({ id: 4, titulo: 'Ayuda', contenido: AYUDA });
}

/** Writes the banner's two images into the files root, made from the app's own placeholder. */
async function writeBannerImages(dataDir: string): Promise<void> {
  const folder = join(dataDir, 'archivos');
  mkdirSync(folder, { recursive: true });
  const full = join(folder, BANNER_FILE);
  const small = join(folder, BANNER_FILE_MINIMIZADO);
  // Both files must be there to skip the work. If either is missing, both are written again, over
  // the one that remained.
  if (existsSync(full) && existsSync(small)) return;
  const source = join(assetsDir, 'banner-placeholder.png');
  if (existsSync(source)) {
    copyFileSync(source, full);
    // For a source of 1200 by 300 the band is 100 pixels high and starts at 100, leaving out the
    // top and bottom thirds. The strip then comes out at 600 by 50.
    const { width, height } = await sharp(source).metadata();
    // The footer strip: the middle band of the banner, where its logo stands.
    const band = Math.round(height / 3);
    // The cut comes before the resize because its coordinates are in the source's pixels. Giving
    // only the width keeps the proportions.
    await sharp(source).extract({ left: 0, top: band, width, height: band }).resize({ width: 600 }).png().toFile(small);
    return;
  }
  // Without the placeholder, the two images are plain blue. Each call builds a new image of the
  // size asked for, so neither file is derived from the other.
  const blue = (width: number, height: number) => sharp({ create: { width, height, channels: 4, background: '#3880ff' } }).png();
  await blue(1200, 300).toFile(full);
  await blue(600, 100).toFile(small);
}

/** Without a files root (a bare database) there is nowhere to put the images, so no banner. */
export async function seedBanners(db: Db, config: Partial<Pick<Config, 'dataDir'>>): Promise<void> {
  if (!config.dataDir) return;
  // The files come before the row, so a failure in writing them stops the seed before a banner can
  // point to them. It also runs when banners already exist, which restores lost images on the next
  // start.
  await writeBannerImages(config.dataDir);
  const banners = bannersData(db);
  // Any banner at all is enough to add none, whatever its file.
  if (banners.count() > 0) return;
  banners.create({
    habilitado: 1,
    file: BANNER_FILE,
    file_minimizado: BANNER_FILE_MINIMIZADO,
    url: 'https://talpiro.ar/',
    orden: 0,
  });
}

const MINUTE = 60_000;

/**
 * All ages are counted back from the single instant `now`, which a caller can pass to get
 * repeatable dates. The demo physician must already exist, or nothing is added.
 */
export function seedNotificaciones(db: Db, config: Pick<Config, 'demoEmail'>, now = Date.now()): void {
  const usuario = usuariosData(db).byEmail(config.demoEmail);
  if (!usuario) return;
  const notificaciones = notificacionesData(db);
  // One notification of this user is enough to skip all four, so a partly deleted set is not
  // filled up again.
  if (notificaciones.count(usuario.id) > 0) return;
  // The result is UTC text: with `now` at 12:00Z, 180 minutes gives 09:00Z of the same day.
  const ago = (minutes: number) => new Date(now - minutes * MINUTE).toISOString();
  const rows = [
    {
      minutes: 5,
      grupo: 1,
      leido: false,
      parametros: { title: 'Bienvenida a Talpiro', body: 'Complete su perfil profesional para empezar a emitir recetas.' },
    },
    {
      minutes: 3 * 60,
      grupo: 1,
      leido: false,
      parametros: {
        title: 'Cargue a sus pacientes',
        body: 'Agregue a sus pacientes con su obra social para recetar más rápido.',
        action: { nav: '/pacientes' },
      },
    },
    {
      minutes: 2 * 24 * 60,
      grupo: 2,
      leido: true,
      parametros: {
        title: 'Nueva receta',
        body: 'Ya puede emitir recetas de hasta tres medicamentos.',
        action: { nav: '/recetas-agregar' },
      },
    },
    {
      minutes: 9 * 24 * 60,
      grupo: 1,
      leido: true,
      parametros: {
        title: 'Mantenimiento programado',
        body: 'El domingo a las 3 h el servicio estará en mantenimiento durante 30 minutos.',
      },
    },
  ];
  // The newest row goes in first, so their order in time rests on `falta` and not on the order of
  // insertion. The parameters are stored as JSON text, which lets `action` be absent from some of
  // them.
  for (const row of rows) {
    notificaciones.create({
      usuariosId: usuario.id,
      gruposId: row.grupo,
      parametros: JSON.stringify(row.parametros),
      leido: row.leido,
      falta: ago(row.minutes),
    });
  }
}
