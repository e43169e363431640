// The medicine catalogue (invented brand names over common active
// ingredients, enough for several pages in both search modes) and two
// templates of the demo physician. Each part is added only when missing.
import type { Config } from '../config.ts';
import { medicamentosData, type PresentacionSeed } from '../data/medicamentos.ts';
import { plantillasData } from '../data/plantillas.ts';
import { usuariosData } from '../data/usuarios.ts';
import type { Db } from '../db.ts';

interface DrogaSeed {
  nombre: string;
  /**
   * Exactly two strengths, in the order in which they are to appear: catalogo() crosses each with
   * the packs of 10 and 30, and the position also feeds the price and the cover.
   */
  dosis: [string, string];
  /**
   * The value 'dosis' is a switch as well as a text: it selects the aerosol wording, with pack
   * sizes multiplied by 20. Other values are printed as they stand after the unit count.
   */
  forma: string;
}

/**
 * The position of an ingredient drives its brand names, prices and covers. Append new ones at the
 * end: an insertion or a reordering changes what is generated for those after it.
 */
export const DROGAS: readonly DrogaSeed[] = [
  { nombre: 'Paracetamol', dosis: ['500 mg', '1 g'], forma: 'comp.' },
  { nombre: 'Ibuprofeno', dosis: ['400 mg', '600 mg'], forma: 'comp.' },
  { nombre: 'Amoxicilina', dosis: ['500 mg', '875 mg'], forma: 'comp.' },
  { nombre: 'Diclofenac', dosis: ['50 mg', '75 mg'], forma: 'comp.' },
  { nombre: 'Omeprazol', dosis: ['20 mg', '40 mg'], forma: 'caps.' },
  { nombre: 'Enalapril', dosis: ['5 mg', '10 mg'], forma: 'comp.' },
  { nombre: 'Losartán', dosis: ['50 mg', '100 mg'], forma: 'comp.' },
  { nombre: 'Atenolol', dosis: ['50 mg', '100 mg'], forma: 'comp.' },
  { nombre: 'Metformina', dosis: ['500 mg', '850 mg'], forma: 'comp.' },
  { nombre: 'Levotiroxina', dosis: ['50 mcg', '100 mcg'], forma: 'comp.' },
  { nombre: 'Atorvastatina', dosis: ['10 mg', '20 mg'], forma: 'comp.' },
  { nombre: 'Simvastatina', dosis: ['20 mg', '40 mg'], forma: 'comp.' },
  { nombre: 'Clonazepam', dosis: ['0,5 mg', '2 mg'], forma: 'comp.' },
  { nombre: 'Alprazolam', dosis: ['0,5 mg', '1 mg'], forma: 'comp.' },
  { nombre: 'Sertralina', dosis: ['50 mg', '100 mg'], forma: 'comp.' },
  { nombre: 'Fluoxetina', dosis: ['20 mg', '40 mg'], forma: 'caps.' },
  { nombre: 'Loratadina', dosis: ['10 mg', '5 mg/5 ml'], forma: 'comp.' },
  { nombre: 'Cetirizina', dosis: ['10 mg', '20 mg'], forma: 'comp.' },
  { nombre: 'Salbutamol', dosis: ['100 mcg', '200 mcg'], forma: 'dosis' },
  { nombre: 'Budesonida', dosis: ['200 mcg', '400 mcg'], forma: 'dosis' },
  { nombre: 'Amlodipina', dosis: ['5 mg', '10 mg'], forma: 'comp.' },
  { nombre: 'Furosemida', dosis: ['20 mg', '40 mg'], forma: 'comp.' },
  { nombre: 'Hidroclorotiazida', dosis: ['12,5 mg', '25 mg'], forma: 'comp.' },
  { nombre: 'Metoclopramida', dosis: ['10 mg', '5 mg'], forma: 'comp.' },
  { nombre: 'Dexametasona', dosis: ['4 mg', '8 mg'], forma: 'comp.' },
  { nombre: 'Prednisona', dosis: ['5 mg', '20 mg'], forma: 'comp.' },
  { nombre: 'Azitromicina', dosis: ['500 mg', '250 mg'], forma: 'comp.' },
  { nombre: 'Cefalexina', dosis: ['500 mg', '1 g'], forma: 'caps.' },
  { nombre: 'Ciprofloxacina', dosis: ['500 mg', '750 mg'], forma: 'comp.' },
  { nombre: 'Ácido acetilsalicílico', dosis: ['100 mg', '500 mg'], forma: 'comp.' },
  { nombre: 'Naproxeno', dosis: ['250 mg', '500 mg'], forma: 'comp.' },
  { nombre: 'Ketorolac', dosis: ['10 mg', '20 mg'], forma: 'comp.' },
  { nombre: 'Tramadol', dosis: ['50 mg', '100 mg'], forma: 'caps.' },
  { nombre: 'Pregabalina', dosis: ['75 mg', '150 mg'], forma: 'caps.' },
  { nombre: 'Levofloxacina', dosis: ['500 mg', '750 mg'], forma: 'comp.' },
  { nombre: 'Montelukast', dosis: ['10 mg', '5 mg'], forma: 'comp.' },
  { nombre: 'Pantoprazol', dosis: ['20 mg', '40 mg'], forma: 'comp.' },
  { nombre: 'Domperidona', dosis: ['10 mg', '20 mg'], forma: 'comp.' },
  { nombre: 'Betametasona', dosis: ['0,6 mg', '2 mg'], forma: 'comp.' },
  { nombre: 'Clopidogrel', dosis: ['75 mg', '300 mg'], forma: 'comp.' },
];

const INICIOS = [
  'Ami',
  'Bre',
  'Cal',
  'Dol',
  'Eri',
  'Fen',
  'Gal',
  'Hexa',
  'Lor',
  'Mer',
  'Nov',
  'Ome',
  'Pral',
  'Quin',
  'Ren',
  'Sal',
  'Tor',
  'Val',
  'Xan',
  'Zel',
];
/**
 * The lengths of this list and of INICIOS are the moduli of the name formula, so adding or
 * removing a piece renames brands throughout the catalogue.
 */
const FINALES = ['xen', 'fin', 'dol', 'vant', 'max', 'tal', 'prex', 'lin', 'cor', 'fort', 'zol', 'mid', 'tral', 'nex', 'gen', 'lar'];
/** Shares of the price that a health plan pays, cycled over the presentations; 0 is a presentation without cover. */
const COBERTURAS = [40, 0, 50, 70, 40, 25];
/** Brands per active ingredient. */
export const MARCAS_POR_DROGA = 2;

/** The catalogue as it is seeded, the same on every start: two brands per ingredient, four presentations per brand. */
export function catalogo(): Array<{ principioActivo: string; marca: string; presentaciones: PresentacionSeed[] }> {
  // The placeholder of the brand search names this brand of amoxicillin: no other brand takes its name.
  const usadas = new Set<string>(['Amixen']);
  return DROGAS.flatMap((droga, i) =>
    Array.from({ length: MARCAS_POR_DROGA }, (_, j) => {
      // For ingredient 0 and brand 1 this gives INICIOS[7] and FINALES[3], "Hexavant". Raising n
      // keeps the beginning and moves to the next ending, wrapping round after the last.
      const nombre = (n: number) => INICIOS[(i * 3 + j * 7) % INICIOS.length]! + FINALES[(i * 5 + j * 3 + n) % FINALES.length]!;
      // Paracetamol's first name comes out as the reserved "Amixen", so the loop moves on to
      // "Amifin". Once all sixteen endings are taken, a number after the first name guarantees
      // that the loop ends.
      let marca = nombre(0);
      if (droga.nombre === 'Amoxicilina' && j === 0) marca = 'Amixen';
      else for (let n = 1; usadas.has(marca); n++) marca = n < FINALES.length ? nombre(n) : `${nombre(0)} ${n}`;
      usadas.add(marca);
      const presentaciones = droga.dosis.flatMap((dosis, d) =>
        [10, 30].map((unidades, u) => {
          // Numbers the four presentations 0 to 3, strength first and pack second. For the first
          // brand of paracetamol, k = 1 is "500 mg x 30 comp.", at 100,000 + 1,299,709 = 1,399,709
          // cents and with COBERTURAS[1], no cover.
          const k = d * 2 + u;
          return {
            presentacion: droga.forma === 'dosis' ? `${dosis} aerosol x ${unidades * 20} dosis` : `${dosis} x ${unidades} ${droga.forma}`,
            // From 1.000,00 to 26.000,00, with cents.
            importeCentavos: 100_000 + ((i * 7919 + j * 104_729 + k * 1_299_709) % 2_500_000),
            coberturaPorcentaje: COBERTURAS[(i + j + k) % COBERTURAS.length]!,
          };
        }),
      );
      return { principioActivo: droga.nombre, marca, presentaciones };
    }),
  );
}

/**
 * One transaction holds all eighty brands, so a failure part of the way leaves none of this run's
 * additions behind.
 */
export function seedMedicamentos(db: Db): void {
  const data = medicamentosData(db);
  db.transaction(() => {
    for (const { principioActivo, marca, presentaciones } of catalogo()) data.ensure(principioActivo, marca, presentaciones);
  })();
}

/**
 * The name is what seedDemoPlantillas looks for, so renaming a template here adds a second one
 * beside that already seeded. Both texts are HTML, and the ql- class is the alignment mark of the
 * Quill editor.
 */
export const DEMO_PLANTILLAS = [
  {
    nombre: 'Laboratorio de rutina',
    rp: '<p><strong>Solicito:</strong></p><p>Hemograma completo, glucemia, uremia, creatininemia, hepatograma, perfil lipídico y orina completa.</p>',
    indicaciones: '<p>Concurrir con 8 horas de ayuno.</p>',
  },
  {
    nombre: 'Ecografía abdominal',
    rp: '<p class="ql-align-center"><strong>Ecografía abdominal completa</strong></p>',
    indicaciones: '<p>Ayuno de 6 horas. Concurrir con <em>estudios previos</em>.</p>',
  },
];

/**
 * Templates belong to a user, so the demo physician has to exist first, as the order of calls in
 * seed() ensures. With no such user, nothing is added.
 */
export function seedDemoPlantillas(db: Db, config: Pick<Config, 'demoEmail'>): void {
  const usuario = usuariosData(db).byEmail(config.demoEmail);
  if (!usuario) return;
  const data = plantillasData(db);
  for (const plantilla of DEMO_PLANTILLAS) {
    // Only the name is compared: a template whose texts were edited keeps them, and one no longer
    // found under its name is created again on the next start.
    if (data.byNombre(usuario.id, plantilla.nombre) === undefined) data.create(usuario.id, plantilla);
  }
}
