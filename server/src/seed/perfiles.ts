// Specialties, the default footer and the demo physician's complete profile
// (letterhead, personal data, a drawn logo and signature). Each part is added
// only when missing.
import { join } from 'node:path';
import type { Config } from '../config.ts';
import { imagenesData } from '../data/imagenes.ts';
import { DETALLE_DEFAULT_KEY, miPerfilData } from '../data/miperfil.ts';
import { usuariosData } from '../data/usuarios.ts';
import type { Db } from '../db.ts';
import { storeImage } from '../lib/images.ts';
import { Raster } from './raster.ts';

/**
 * Position sets the stored orden. The label 'Clínica Médica' must stay as written, since
 * seedDemoPerfil looks it up by exact text and stops without it.
 */
export const ESPECIALIDADES = [
  'Alergia e Inmunología',
  'Anestesiología',
  'Cardiología',
  'Cirugía General',
  'Clínica Médica',
  'Dermatología',
  'Endocrinología',
  'Gastroenterología',
  'Geriatría',
  'Ginecología y Obstetricia',
  'Hematología',
  'Infectología',
  'Medicina Familiar',
  'Medicina General',
  'Nefrología',
  'Neumonología',
  'Neurología',
  'Nutrición',
  'Oftalmología',
  'Oncología',
  'Otorrinolaringología',
  'Pediatría',
  'Psiquiatría',
  'Reumatología',
  'Traumatología y Ortopedia',
  'Urología',
];

/**
 * Stored as the default text and also copied into the demo physician's profile.
 */
export const DETALLE_DEFAULT = 'Receta emitida electrónicamente. Válida en todo el territorio nacional.';

/**
 * Can run on each start: OR IGNORE skips an insert that a uniqueness constraint would refuse and
 * leaves the stored row untouched, including a footer edited since.
 */
export function seedEspecialidades(db: Db): void {
  const insert = db.prepare<[string, number]>('INSERT OR IGNORE INTO especialidades (label, orden) VALUES (?, ?)');
  // orden counts from 1, so 'Cardiología', third in the list, gets 3.
  ESPECIALIDADES.forEach((label, i) => insert.run(label, i + 1));
  db.prepare<[string, string]>('INSERT OR IGNORE INTO textos (clave, valor) VALUES (?, ?)').run(DETALLE_DEFAULT_KEY, DETALLE_DEFAULT);
}

/** A letterhead logo: a green cross on a round badge. */
function drawLogo(): Promise<Buffer> {
  // The centre is at 160, and the disc's radius of 140 leaves a margin of about 20 pixels on each
  // side.
  const size = 320;
  const image = new Raster(size, size, 0xffffffff);
  const c = size / 2;
  for (let x = 0; x < size; x++) {
    for (let y = 0; y < size; y++) {
      const r = Math.hypot(x - c, y - c);
      // Two crossed bars, 90 long and 28 wide to each side of the centre. Their farthest corner is
      // about 94 away, well inside the disc.
      const inCross = (Math.abs(x - c) < 28 && Math.abs(y - c) < 90) || (Math.abs(y - c) < 28 && Math.abs(x - c) < 90);
      // The cross is tested before the disc because its pixels lie in both. It comes out white on
      // green: (160, 100) is in the upright bar, while (200, 200) is about 57 from the centre,
      // outside both bars, and turns green.
      if (inCross) image.set(x, y, 0xffffffff);
      else if (r < 140) image.set(x, y, 0x1b7f5cff);
    }
  }
  return image.png();
}

/** A handwritten-looking signature stroke. */
function drawFirma(): Promise<Buffer> {
  const [w, h] = [288, 144];
  const image = new Raster(w, h, 0xffffffff);
  // 2000 steps over 248 pixels move the pen by less than a pixel each time, so the line has no
  // gaps.
  for (let t = 0; t < 2000; t++) {
    const s = t / 2000;
    const x = 20 + s * 248;
    // A wide wave that fades to half its height, plus a small fast ripple. At most 38 away from
    // the middle at 72, the stroke stays inside the 144 rows; it starts at y = 80.
    const y = h / 2 + Math.sin(s * Math.PI * 5) * 30 * (1 - s * 0.5) + Math.cos(s * Math.PI * 13) * 8;
    // Thickens each point to a 3 by 3 dot. Rounding is required, as Raster.set ignores coordinates
    // that are not integers.
    for (let dx = -1; dx <= 1; dx++) for (let dy = -1; dy <= 1; dy++) image.set(Math.round(x + dx), Math.round(y + dy), 0x1a237eff);
  }
  return image.png();
}

/**
 * Expects the demo account and seedEspecialidades to come first. Personal data and profile are
 * checked separately, so either can be filled in while the other is kept.
 */
export async function seedDemoPerfil(db: Db, config: Pick<Config, 'demoEmail'> & Partial<Pick<Config, 'dataDir'>>): Promise<void> {
  const usuario = usuariosData(db).byEmail(config.demoEmail);
  if (!usuario) return;
  const perfiles = miPerfilData(db);
  // An empty telefono marks personal data not yet filled in; name and surname are passed back
  // unchanged.
  if (!usuario.telefono) {
    perfiles.updateDatos(usuario.id, {
      nombre: usuario.nombre,
      apellido: usuario.apellido,
      telefono: '11 4321-5678',
      fnacimiento: '1980-05-14',
      sexos_id: '1',
      localidad_txt: 'Ciudad Autónoma de Buenos Aires, Argentina',
      localidad_data: null,
    });
  }
  if (perfiles.list(usuario.id).length > 0) return;
  const clinica = perfiles.especialidades().find((e) => e.label === 'Clínica Médica');
  if (!clinica) return;
  const id = perfiles.create(usuario.id, {
    titulo: '2',
    nombre_apellido: `${usuario.nombre} ${usuario.apellido}`,
    especialidades_id: clinica.id,
    matricula: '123456',
    detalle: DETALLE_DEFAULT,
    domicilio: 'Av. Corrientes 1234, piso 3, CABA',
    email: config.demoEmail,
    telefonos: '11 4321-5678',
    sitio_web: 'www.talpiro.ar',
    codigo_postal: 1043,
  });
  // Without a data folder there is nowhere to put pictures, and the profile stays without logo and
  // signature.
  if (!config.dataDir) return;
  const folder = join(config.dataDir, 'imagenes');
  const imagenes = imagenesData(db);
  // Both files are written before any row refers to them, so a failed write leaves no image record
  // behind.
  const logo = await storeImage(folder, await drawLogo(), 'png');
  const firma = await storeImage(folder, await drawFirma(), 'png');
  // The image rows are created while this argument is built, so their ids exist by the time the
  // profile is linked to them.
  perfiles.updatePaso2(id, usuario.id, {
    logoId: imagenes.create(usuario.id, logo.archivo, logo.archivoMin, logo.bytes),
    firmaId: imagenes.create(usuario.id, firma.archivo, firma.archivoMin, firma.bytes),
  });
}
