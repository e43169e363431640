// Records of one prescription as the document renderer receives them, and a
// letterhead's images, for the document's tests and its benchmark.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PerfilRow } from '../src/data/miperfil.ts';
import { TIPO_EN_BLANCO, TIPO_MEDICAMENTOS, type LineaRow, type RecetaRow, type TratamientoProlongado } from '../src/data/recetas.ts';
import { Raster } from '../src/seed/raster.ts';

/**
 * The defaults describe a complete prescription with medicines. `overrides` is spread last, so it
 * wins over any of them. The ids fit the other builders: profile 3 and user 1 are those of
 * `perfilRow`, and 4821 is the prescription that the rows of `lineaRows` point to.
 */
export function recetaRow(overrides: Partial<RecetaRow> = {}): RecetaRow {
  return {
    id: 4821,
    usuarios_id: 1,
    usuarios_recetas_tipos_id: TIPO_MEDICAMENTOS,
    usuarios_pacientes_id: 7,
    usuarios_perfiles_id: 3,
    fecha: '2027-01-05',
    diagnostico: 'Faringitis aguda',
    entidades_id: 2,
    entidades_planes_id: 5,
    entidad: 'OSDE',
    plan: '310',
    numero_credencial: '61 123456 7 01',
    cobertura_ingreso_manual: 0,
    rp: '',
    indicaciones: '',
    generado: 0,
    pdf_file: null,
    pdf_file_duplicado: null,
    enviada_farmacia: 0,
    enviada_farmacia_duplicado: 0,
    created_at: '2027-01-05 10:00:00',
    updated_at: '2027-01-05 10:00:00',
    paciente_nombre: 'Lucía Fernández',
    paciente_sexos_id: '1',
    paciente_dni: 30111222,
    paciente_fnacimiento: '1985-03-02',
    paciente_observaciones: '',
    ...overrides,
  };
}

/**
 * Changes the type and moves the content to `rp`; patient, cover and dates stay those of
 * `recetaRow`.
 */
export function recetaEnBlanco(rp: string, indicaciones = ''): RecetaRow {
  return recetaRow({ usuarios_recetas_tipos_id: TIPO_EN_BLANCO, diagnostico: '', rp, indicaciones });
}

export interface Medicamento {
  marca: string;
  presentacion: string;
  principio_activo: string;
  indicaciones?: string;
  tratamiento?: TratamientoProlongado;
}

export const MEDICAMENTOS: Medicamento[] = [
  {
    principio_activo: 'Amoxicilina',
    marca: 'Bactimox',
    presentacion: '500 mg comprimidos x 21',
    indicaciones: '1 comprimido cada 8 horas durante 7 días.',
  },
  { principio_activo: 'Ibuprofeno', marca: 'Dolorfin', presentacion: '400 mg x 20', indicaciones: 'Cada 8 horas si hay dolor o fiebre.' },
  { principio_activo: 'Enalapril', marca: 'Presolan', presentacion: '10 mg x 30', indicaciones: '1 por la mañana.', tratamiento: '' },
];

/**
 * Ids start at 1 and `orden` at 0, so the second medicine is id 2, orden 1, with the clave
 * 'Dolorfin|400 mg x 20'. Missing directions or treatment become empty strings.
 */
export function lineaRows(medicamentos: Medicamento[] = MEDICAMENTOS): LineaRow[] {
  return medicamentos.map((m, i) => ({
    id: i + 1,
    usuarios_recetas_id: 4821,
    orden: i,
    datos: JSON.stringify({ marca: m.marca, presentacion: m.presentacion, principio_activo: m.principio_activo, importe: '1000.00' }),
    clave: `${m.marca}|${m.presentacion}`,
    indicaciones: m.indicaciones ?? '',
    tratamiento_prolongado: m.tratamiento ?? '',
  }));
}

/**
 * Has no logo or signature until `overrides` names them.
 */
export function perfilRow(overrides: Partial<PerfilRow> = {}): PerfilRow {
  return {
    id: 3,
    usuarios_id: 1,
    titulo: '2',
    nombre_apellido: 'Ana García',
    especialidades_id: 5,
    especialidad: 'Clínica Médica',
    matricula: '123456',
    detalle: 'Receta emitida electrónicamente. Válida en todo el territorio nacional.',
    domicilio: 'Av. Corrientes 1234, piso 3, CABA',
    email: 'ana@example.com',
    telefonos: '11 4321-5678',
    sitio_web: 'www.talpiro.ar',
    codigo_postal: 1043,
    logo_id: null,
    logo: null,
    logo_min: null,
    firma_id: null,
    firma: null,
    firma_min: null,
    ...overrides,
  };
}

/** A logo and a drawn signature as the profile editor stores them: PNGs with transparency. */
export async function imagenesPerfil(dir: string): Promise<{ logo: string; firma: string }> {
  mkdirSync(dir, { recursive: true });
  const logo = new Raster(400, 400, 0x00000000);
  for (let x = 0; x < 400; x++) {
    for (let y = 0; y < 400; y++) {
      const r = Math.hypot(x - 200, y - 200);
      // Two crossing bars, each reaching 35 to the sides and 110 along its length from the centre.
      // The cross is tested before the disc because it lies inside it: (200, 100) belongs to the
      // cross, (200, 50) to the disc, and the corner (0, 0), about 283 from the centre, stays
      // transparent.
      const cruz = (Math.abs(x - 200) < 35 && Math.abs(y - 200) < 110) || (Math.abs(y - 200) < 35 && Math.abs(x - 200) < 110);
      if (cruz) logo.set(x, y, 0xffffffff);
      else if (r < 180) logo.set(x, y, 0x1b7f5cff);
    }
  }
  const firma = new Raster(600, 240, 0x00000000);
  for (let t = 0; t < 4000; t++) {
    const s = t / 4000;
    const x = 30 + s * 540;
    // The two waves reach at most 75 from 120, so the stroke stays between 45 and 195 in an image
    // 240 high.
    const y = 120 + Math.sin(s * Math.PI * 5) * 60 * (1 - s * 0.5) + Math.cos(s * Math.PI * 13) * 15;
    // Each sample paints a 5 by 5 square. Neighbouring samples are less than a pixel apart, so the
    // squares join into one thick line.
    for (let dx = -2; dx <= 2; dx++) for (let dy = -2; dy <= 2; dy++) firma.set(Math.round(x + dx), Math.round(y + dy), 0x1a237eff);
  }
  writeFileSync(join(dir, 'logo.png'), await logo.png());
  writeFileSync(join(dir, 'firma.png'), await firma.png());
  // The names are relative to `dir`, not full paths.
  return { logo: 'logo.png', firma: 'firma.png' };
}
