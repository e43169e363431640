// The insurers' catalogue (invented names) and the demo physician's patients,
// enough of them to scroll through several pages. Each part is added only
// when missing.
import type { Config } from '../config.ts';
import { entidadesData } from '../data/entidades.ts';
import { pacientesData, type PacienteFields } from '../data/pacientes.ts';
import { usuariosData } from '../data/usuarios.ts';
import type { Db } from '../db.ts';

/**
 * One insurer as seedEntidades stores it: planes is split off and passed separately, while the
 * other three fields form the insurer's own record.
 */
interface EntidadSeed {
  descripcion: string;
  nombre: string;
  siglas: string;
  planes: string[];
}

/**
 * Order matters here: demoPacientes picks an insurer by its position, so inserting or moving an
 * entry hands different covers to the demo's patients. Each descripcion must stay distinct,
 * because it is the key by which the stored insurer is looked up again.
 */
export const ENTIDADES: readonly EntidadSeed[] = [
  {
    descripcion: 'Obra Social Andina',
    nombre: 'Obra Social de los Trabajadores Andinos',
    siglas: 'OSTA',
    planes: ['Plan 110', 'Plan 210', 'Plan 310'],
  },
  {
    descripcion: 'Austral Salud',
    nombre: 'Austral Salud Medicina Prepaga S.A.',
    siglas: 'AUS',
    planes: ['A1', 'A2 Familiar', 'A3 Premium'],
  },
  {
    descripcion: 'Cobertura Pampeana',
    nombre: 'Cobertura Médica Pampeana',
    siglas: 'COPAM',
    planes: ['Pampa 100', 'Pampa 200', 'Pampa 300 Plus'],
  },
  {
    descripcion: 'Mutual Río de la Plata',
    nombre: 'Asociación Mutual Río de la Plata',
    siglas: 'MURP',
    planes: ['Esencial', 'Clásico', 'Superior'],
  },
  {
    descripcion: 'Obra Social del Comahue',
    nombre: 'Obra Social Provincial del Comahue',
    siglas: 'OSPCO',
    planes: ['General', 'Jubilados'],
  },
  {
    descripcion: 'Obra Social Ferroviaria del Litoral',
    nombre: 'Obra Social del Personal Ferroviario del Litoral',
    siglas: 'OSPFL',
    planes: ['Básico', 'Integral'],
  },
  { descripcion: 'Vértice Medicina Privada', nombre: 'Vértice Servicios de Salud S.A.', siglas: 'VMP', planes: ['V1', 'V2', 'V3', 'V4'] },
  {
    descripcion: 'Obra Social de Comercio del Norte',
    nombre: 'Obra Social de Empleados de Comercio del Norte',
    siglas: 'OSECN',
    planes: ['PMO', 'PMO Plus'],
  },
  { descripcion: 'Salud Integral Cuyana', nombre: 'Salud Integral Cuyana Prepaga', siglas: 'SIC', planes: ['Bronce', 'Plata', 'Oro'] },
  {
    descripcion: 'Obra Social de Docentes Universitarios',
    nombre: 'Obra Social de Docentes Universitarios Nacionales',
    siglas: 'OSDUN',
    planes: ['Titular', 'Adherente'],
  },
  {
    descripcion: 'Red Sanitaria Patagónica',
    nombre: 'Red Sanitaria Patagónica Cooperativa',
    siglas: 'RSP',
    planes: ['Joven', 'Familia', 'Senior'],
  },
  // An insurer without plans: the plan picker has nothing to offer for it.
  { descripcion: 'Programa Federal de Cobertura', nombre: 'Programa Federal de Cobertura Sanitaria', siglas: 'PROFECO', planes: [] },
];

/**
 * Runs before demoPacientes, which looks these insurers up by descripcion. The loop sits in one
 * transaction, so a failure halfway leaves no partial catalogue behind.
 */
export function seedEntidades(db: Db): void {
  const data = entidadesData(db);
  db.transaction(() => {
    for (const { planes, ...entidad } of ENTIDADES) data.ensure(entidad, planes);
  })();
}

/**
 * Sixteen names, as in NOMBRES_M. Both lists are walked at half the patient's index, so a first
 * name comes back 32 patients later.
 */
const NOMBRES_F = [
  'Ana',
  'Beatriz',
  'Carla',
  'Daniela',
  'Elena',
  'Florencia',
  'Gabriela',
  'Inés',
  'Julieta',
  'Lucía',
  'María José',
  'Natalia',
  'Romina',
  'Sofía',
  'Valeria',
  'Zulema',
];
const NOMBRES_M = [
  'Agustín',
  'Bruno',
  'Claudio',
  'Diego',
  'Esteban',
  'Facundo',
  'Gonzalo',
  'Hernán',
  'Ignacio',
  'Joaquín',
  'Leandro',
  'Matías',
  'Nicolás',
  'Pablo',
  'Ramiro',
  'Tomás',
];
/**
 * Twenty surnames, walked in steps of 7. As 7 and 20 share no factor, each surname is used once
 * before the first returns; a list length divisible by 7 would keep repeating one surname.
 */
const APELLIDOS = [
  'Acosta',
  'Benítez',
  'Cabrera',
  'Domínguez',
  'Escobar',
  'Fernández',
  'Godoy',
  'Herrera',
  'Ibáñez',
  'Juárez',
  'Ledesma',
  'Molina',
  'Núñez',
  'Ortiz',
  'Peralta',
  'Quiroga',
  'Ríos',
  'Sosa',
  'Toledo',
  'Vera',
];

/** How many patients the demo physician starts with: three pages and a bit. */
export const DEMO_PACIENTES = 40;

/** The demo's patients, the same on every start: alternating sexes, ages from 1 to 90, most with a cover. */
export function demoPacientes(db: Db): PacienteFields[] {
  // Reads ids from the database, so the insurers have to be seeded already. The rest of each
  // patient is computed from the index i, with no clock or random source.
  const catalogo = entidadesData(db);
  const entidades = ENTIDADES.map((e) => catalogo.byDescripcion(e.descripcion)!);
  return Array.from({ length: DEMO_PACIENTES }, (_, i) => {
    const femenino = i % 2 === 0;
    const nombres = femenino ? NOMBRES_F : NOMBRES_M;
    // Patients 2n and 2n+1 share a position in their own name lists. For i = 3, 3 >> 1 is 1
    // (Bruno) and 21 % 20 is 1 (Benítez).
    const nombre = `${nombres[(i >> 1) % nombres.length]} ${APELLIDOS[(i * 7) % APELLIDOS.length]}`;
    // Counts back from a fixed 2025, giving 1936 to 2025. For i = 3, 111 % 90 is 21, hence 2004.
    const year = 2026 - 1 - ((i * 37) % 90);
    // Days stay within 1 to 28, so the date exists in February too. For i = 3 this gives
    // 2004-04-16.
    const fecha = `${year}-${String((i % 12) + 1).padStart(2, '0')}-${String(((i * 5) % 28) + 1).padStart(2, '0')}`;
    // Every fifth patient has no cover; the others cycle through the catalogue.
    const entidad = i % 5 === 4 ? undefined : entidades[i % entidades.length];
    // May be undefined even with a cover: patient 5 asks for the third plan of an insurer that has
    // two, and patient 11 lands on the insurer without plans.
    const plan = entidad ? catalogo.planes(entidad.id, '')[i % 3] : undefined;
    // Ids fall back to null and their texts to '' together, and a credential number needs a plan:
    // patient 3 gets MURP-112333. The allergy note is worded in the feminine, which fits because
    // multiples of 6 are even and so female.
    return {
      nombre,
      sexos_id: femenino ? '1' : '2',
      dni: 20_000_000 + i * 731_129,
      fnacimiento: i % 9 === 8 ? null : fecha,
      entidades_id: entidad?.id ?? null,
      entidades_txt: entidad?.descripcion ?? '',
      entidades_planes_id: plan?.id ?? null,
      entidades_planes_txt: plan?.descripcion ?? '',
      numero_credencial: plan ? `${entidad!.siglas}-${100000 + i * 4111}` : '',
      observaciones: i % 6 === 0 ? 'Alérgica a la penicilina.' : '',
    };
  });
}

/**
 * Needs the demo account and the insurers in place; without the account it does nothing. A single
 * existing patient is enough to skip the whole list, so a physician's own changes are not topped
 * up.
 */
export function seedDemoPacientes(db: Db, config: Pick<Config, 'demoEmail'>): void {
  const usuario = usuariosData(db).byEmail(config.demoEmail);
  if (!usuario) return;
  const data = pacientesData(db);
  if (data.count(usuario.id) > 0) return;
  db.transaction(() => {
    for (const paciente of demoPacientes(db)) data.create(usuario.id, paciente);
  })();
}
