// Invented pharmacies at real-looking addresses in four cities, enough for
// several pages of the list and for distances to matter.
import { farmaciasData, type FarmaciaSeed } from '../data/farmacias.ts';
import type { Db } from '../db.ts';

/**
 * The opening hours are plain text for display; nothing here works out from them whether a
 * pharmacy is open.
 */
const SEMANA = 'Lunes a viernes de 8 a 21 h. Sábados de 9 a 13 h.';
const CORRIDO = 'Lunes a sábados de 8 a 22 h. Domingos de 9 a 13 h.';
/**
 * The rows with these hours also carry "Guardia permanente" as their duty text, one in each city.
 * Keep the two together when changing either.
 */
const SIEMPRE = 'Todos los días, las 24 h.';

/**
 * The fields are told apart by position alone. The first six are all strings and the last two both
 * numbers, so swapping two neighbours of the same type still compiles and puts the values under
 * the wrong names. The destructuring in FARMACIAS has to follow the same order.
 */
type Fila = [
  nombre: string,
  address: string,
  detalle: string,
  telefonos: string,
  horario: string,
  guardia: string,
  lat: number,
  lng: number,
];

/**
 * An empty string stands for no address detail or no duty day; the position still has to be
 * filled, or the later values would shift. Latitude comes before longitude, in decimal degrees,
 * and both are negative because these cities lie south of the equator and west of Greenwich.
 */
const FILAS: readonly Fila[] = [
  // Ciudad Autónoma de Buenos Aires
  [
    'Farmacia Obelisco',
    'Av. Corrientes 1150, C1043 CABA, Argentina',
    'Esquina Talcahuano',
    '(011) 4382-1150',
    SIEMPRE,
    'Guardia permanente',
    -34.6037,
    -58.3836,
  ],
  ['Farmacia Avenida de Mayo', 'Av. de Mayo 701, C1084 CABA, Argentina', '', '(011) 4342-0701', SEMANA, 'Martes', -34.6088, -58.3772],
  ['Farmacia Palermo Viejo', 'Honduras 4820, C1414 CABA, Argentina', 'Local 2', '(011) 4831-4820', CORRIDO, 'Jueves', -34.5887, -58.4297],
  ['Farmacia Recoleta', 'Av. Santa Fe 1860, C1123 CABA, Argentina', '', '(011) 4812-1860 / 4812-1861', SEMANA, '', -34.5957, -58.3947],
  [
    'Farmacia Cabildo',
    'Av. Cabildo 2030, C1428 CABA, Argentina',
    'Frente a la plaza',
    '(011) 4781-2030',
    CORRIDO,
    'Sábados',
    -34.5606,
    -58.4563,
  ],
  ['Farmacia Caballito', 'Av. Rivadavia 5100, C1424 CABA, Argentina', '', '(011) 4902-5100', SEMANA, 'Lunes', -34.618, -58.4368],
  ['Farmacia San Telmo', 'Defensa 950, C1065 CABA, Argentina', 'Planta baja', '(011) 4361-0950', SEMANA, '', -34.6205, -58.3718],
  ['Farmacia Almagro', 'Av. Medrano 620, C1179 CABA, Argentina', '', '(011) 4862-0620', CORRIDO, 'Miércoles', -34.6038, -58.4208],
  [
    'Farmacia Flores',
    'Av. Rivadavia 6900, C1406 CABA, Argentina',
    'Local 5, galería',
    '(011) 4631-6900',
    SEMANA,
    'Viernes',
    -34.6287,
    -58.4633,
  ],
  ['Farmacia Villa Urquiza', 'Av. Triunvirato 4400, C1431 CABA, Argentina', '', '(011) 4521-4400', SEMANA, 'Domingos', -34.5749, -58.4874],
  // Córdoba
  ['Farmacia La Cañada', 'Bv. San Juan 480, X5000 Córdoba, Argentina', '', '(0351) 422-0480', SEMANA, 'Lunes', -31.422, -64.19],
  [
    'Farmacia Nueva Córdoba',
    'Obispo Trejo 1050, X5000 Córdoba, Argentina',
    'Esquina Montevideo',
    '(0351) 468-1050',
    CORRIDO,
    'Martes',
    -31.427,
    -64.187,
  ],
  [
    'Farmacia Vélez Sarsfield',
    'Av. Vélez Sarsfield 361, X5000 Córdoba, Argentina',
    '',
    '(0351) 421-0361',
    SIEMPRE,
    'Guardia permanente',
    -31.4195,
    -64.1887,
  ],
  ['Farmacia General Paz', '25 de Mayo 1402, X5004 Córdoba, Argentina', '', '(0351) 451-1402', SEMANA, '', -31.409, -64.166],
  [
    'Farmacia Alta Córdoba',
    'Av. Juan B. Justo 2300, X5001 Córdoba, Argentina',
    'Local 1',
    '(0351) 471-2300',
    SEMANA,
    'Jueves',
    -31.394,
    -64.175,
  ],
  [
    'Farmacia Cerro de las Rosas',
    'Av. Rafael Núñez 4200, X5009 Córdoba, Argentina',
    '',
    '(0351) 481-4200',
    CORRIDO,
    'Sábados',
    -31.367,
    -64.23,
  ],
  ['Farmacia Güemes', 'Belgrano 750, X5000 Córdoba, Argentina', '', '(0351) 425-0750', SEMANA, 'Viernes', -31.426, -64.193],
  ['Farmacia Colón', 'Av. Colón 1200, X5000 Córdoba, Argentina', 'Planta baja', '(0351) 423-1200', SEMANA, '', -31.411, -64.2],
  // Rosario
  [
    'Farmacia Monumento',
    'Córdoba 1400, S2000 Rosario, Santa Fe, Argentina',
    '',
    '(0341) 421-1400',
    SIEMPRE,
    'Guardia permanente',
    -32.946,
    -60.642,
  ],
  [
    'Farmacia Oroño',
    'Bv. Oroño 1250, S2000 Rosario, Santa Fe, Argentina',
    'Esquina Urquiza',
    '(0341) 440-1250',
    SEMANA,
    'Lunes',
    -32.947,
    -60.656,
  ],
  [
    'Farmacia Parque Independencia',
    'Av. Pellegrini 2500, S2000 Rosario, Santa Fe, Argentina',
    '',
    '(0341) 481-2500',
    CORRIDO,
    'Miércoles',
    -32.955,
    -60.664,
  ],
  ['Farmacia Echesortu', 'Mendoza 4200, S2002 Rosario, Santa Fe, Argentina', '', '(0341) 430-4200', SEMANA, '', -32.948, -60.683],
  [
    'Farmacia Fisherton',
    'Av. Eva Perón 8100, S2008 Rosario, Santa Fe, Argentina',
    'Local 3',
    '(0341) 451-8100',
    SEMANA,
    'Domingos',
    -32.93,
    -60.73,
  ],
  ['Farmacia Barrio Martin', 'Italia 1950, S2000 Rosario, Santa Fe, Argentina', '', '(0341) 425-1950', SEMANA, 'Viernes', -32.956, -60.64],
  [
    'Farmacia Puerto Norte',
    'Av. Francia 150, S2000 Rosario, Santa Fe, Argentina',
    '',
    '(0341) 437-0150',
    CORRIDO,
    'Martes',
    -32.933,
    -60.658,
  ],
  // Mendoza
  [
    'Farmacia Plaza Independencia',
    'Av. San Martín 1150, M5500 Mendoza, Argentina',
    '',
    '(0261) 429-1150',
    SIEMPRE,
    'Guardia permanente',
    -32.89,
    -68.842,
  ],
  [
    'Farmacia Arístides',
    'Av. Arístides Villanueva 400, M5500 Mendoza, Argentina',
    'Esquina Belgrano',
    '(0261) 425-0400',
    CORRIDO,
    'Jueves',
    -32.889,
    -68.857,
  ],
  ['Farmacia Godoy Cruz', 'San Martín 720, M5501 Godoy Cruz, Mendoza, Argentina', '', '(0261) 422-0720', SEMANA, 'Lunes', -32.925, -68.844],
  [
    'Farmacia Parque General San Martín',
    'Av. Emilio Civit 380, M5500 Mendoza, Argentina',
    '',
    '(0261) 423-0380',
    SEMANA,
    '',
    -32.888,
    -68.862,
  ],
  [
    'Farmacia Las Heras',
    'Av. San Martín 1650, M5539 Las Heras, Mendoza, Argentina',
    'Local 4',
    '(0261) 430-1650',
    SEMANA,
    'Sábados',
    -32.856,
    -68.83,
  ],
  [
    'Farmacia Chacras de Coria',
    'Viamonte 5000, M5505 Chacras de Coria, Mendoza, Argentina',
    '',
    '(0261) 496-5000',
    CORRIDO,
    'Domingos',
    -32.99,
    -68.877,
  ],
  [
    'Farmacia Guaymallén',
    'Av. Bandera de los Andes 2100, M5521 Guaymallén, Mendoza, Argentina',
    '',
    '(0261) 445-2100',
    SEMANA,
    'Miércoles',
    -32.894,
    -68.805,
  ],
];

/** The part of a name that becomes the demo e-mail address: "Farmacia Güemes" gives "guemes". */
function usuarioDeCorreo(nombre: string): string {
  // The order of the steps matters. NFD splits an accented letter into its base and a mark, and
  // dropping the marks turns "La Cañada" into "La Canada"; without that, the ñ would become a dot.
  // Lowercasing comes before the replacement too, since capitals are outside its set. Each
  // remaining run of other characters becomes one dot, giving "la.canada", so removing a single
  // dot at either end is enough.
  return nombre
    .replace(/^Farmacia\s+/, '')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '.')
    .replace(/^\.|\.$/g, '');
}

/**
 * Built once, when the module is loaded. The address is derived from the name, so renaming a
 * pharmacy changes its e-mail too, and two names that differ only in accents, capitals or
 * punctuation would share one; nothing here checks for that. The .example domain is reserved, so
 * no real mailbox can answer to these addresses.
 */
export const FARMACIAS: readonly FarmaciaSeed[] = FILAS.map(
  ([nombre, formatted_address, domicilio_detalle, telefonos, horario, guardia, lat, lng]) => ({
    nombre,
    formatted_address,
    domicilio_detalle,
    telefonos,
    email: usuarioDeCorreo(nombre) + '@farmacias.example',
    horario,
    guardia,
    lat,
    lng,
  }),
);

/**
 * Needs neither the demo physician nor any other seeded data, so its place among the calls in
 * seed() is free. What counts as already present is decided by addIfMissing, not here.
 */
export function seedFarmacias(db: Db): void {
  const data = farmaciasData(db);
  // The final pair of parentheses runs the function that transaction() returns; without it nothing
  // would be added. All the rows go in together or not at all. The callback has to stay
  // synchronous, because forEach ignores what it returns and would not wait for a promise.
  db.transaction(() => FARMACIAS.forEach((farmacia) => data.addIfMissing(farmacia)))();
}
