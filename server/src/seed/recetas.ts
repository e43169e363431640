// The demo physician's prescriptions: both kinds, finished and drafts, added
// only while the physician has none. Their documents are made on demand.
import type { Config } from '../config.ts';
import { miPerfilData } from '../data/miperfil.ts';
import { pacientesData } from '../data/pacientes.ts';
import { coberturaDePaciente, recetasData, TIPO_EN_BLANCO, TIPO_MEDICAMENTOS, type Linea, type TipoReceta } from '../data/recetas.ts';
import { usuariosData } from '../data/usuarios.ts';
import type { Db } from '../db.ts';
import { hoy } from '../lib/hoy.ts';
import { descuentoCentavos, importe } from '../lib/importes.ts';
import { catalogo } from './catalogo.ts';

/**
 * A medicine line as the medicine search hands it over: the first brand of an
 * active ingredient of the seeded catalogue, one of its presentations, priced
 * for a plan that grants the catalogue's discount.
 */
function linea(principioActivo: string, presentacion: number, indicaciones: string, tratamiento: '' | '2' | '3' = ''): Linea {
  const medicamento = catalogo().find((m) => m.principioActivo === principioActivo)!;
  const row = medicamento.presentaciones[presentacion]!;
  return {
    datos: {
      marca: medicamento.marca,
      principio_activo: principioActivo,
      presentacion: row.presentacion,
      importe: importe(row.importeCentavos),
      descuento: importe(descuentoCentavos(row.importeCentavos, row.coberturaPorcentaje)),
      descuento_porcentaje: row.coberturaPorcentaje,
    },
    marca: medicamento.marca,
    presentacion: row.presentacion,
    principio_activo: principioActivo,
    indicaciones,
    tratamiento_prolongado: tratamiento,
  };
}

interface RecetaSeed {
  tipo: TipoReceta;
  /** Position of the patient in the demo's list. */
  paciente: number;
  /** Days before today. */
  dias: number;
  conPerfil: boolean;
  diagnostico?: string;
  lineas?: Linea[];
  rp?: string;
  indicaciones?: string;
}

// The first patient has a history: the same medicine twice, with its directions.
export const DEMO_RECETAS: readonly RecetaSeed[] = [
  {
    tipo: TIPO_MEDICAMENTOS,
    paciente: 0,
    dias: 40,
    conPerfil: true,
    diagnostico: 'Hipertensión arterial',
    lineas: [linea('Enalapril', 3, '1 comprimido por la mañana', '2')],
  },
  {
    tipo: TIPO_EN_BLANCO,
    paciente: 1,
    dias: 21,
    conPerfil: true,
    rp: '<p><strong>Solicito:</strong></p><p>Hemograma completo</p><p>Glucemia en ayunas</p><p>Perfil lipídico</p><p><br></p>',
    indicaciones: '<p>Concurrir con 12 horas de ayuno.</p>',
  },
  {
    tipo: TIPO_MEDICAMENTOS,
    paciente: 2,
    dias: 7,
    conPerfil: true,
    diagnostico: 'Faringitis aguda',
    lineas: [
      linea('Amoxicilina', 0, '1 comprimido cada 8 horas durante 7 días'),
      linea('Ibuprofeno', 0, '1 comprimido cada 8 horas si hay dolor o fiebre'),
    ],
  },
  {
    tipo: TIPO_MEDICAMENTOS,
    paciente: 0,
    dias: 2,
    conPerfil: true,
    diagnostico: 'Control de hipertensión arterial',
    lineas: [linea('Enalapril', 3, '1 comprimido por la mañana', '2')],
  },
  // Drafts: the physician has not chosen a profile yet.
  {
    tipo: TIPO_MEDICAMENTOS,
    paciente: 3,
    dias: 0,
    conPerfil: false,
    lineas: [linea('Omeprazol', 1, '')],
  },
  { tipo: TIPO_EN_BLANCO, paciente: 4, dias: 0, conPerfil: false },
];

function diasAntes(dias: number): string {
  const date = new Date(`${hoy()}T12:00:00Z`);
  date.setUTCDate(date.getUTCDate() - dias);
  return date.toISOString().slice(0, 10);
}

export function seedDemoRecetas(db: Db, config: Pick<Config, 'demoEmail'>): void {
  const usuario = usuariosData(db).byEmail(config.demoEmail);
  if (!usuario) return;
  const recetas = recetasData(db);
  if (recetas.count(usuario.id) > 0) return;
  const perfil = miPerfilData(db).list(usuario.id)[0];
  const pacientes = pacientesData(db).page(usuario.id, '', 0);
  if (!perfil || pacientes.length === 0) return;
  db.transaction(() => {
    for (const receta of DEMO_RECETAS) {
      const paciente = pacientes[receta.paciente % pacientes.length]!;
      recetas.create(usuario.id, {
        tipo: receta.tipo,
        usuariosPacientesId: paciente.id,
        usuariosPerfilesId: receta.conPerfil ? perfil.id : null,
        fecha: diasAntes(receta.dias),
        diagnostico: receta.diagnostico ?? '',
        rp: receta.rp ?? '',
        indicaciones: receta.indicaciones ?? '',
        lineas: receta.lineas ?? [],
        ...coberturaDePaciente(paciente),
      });
    }
  })();
}
