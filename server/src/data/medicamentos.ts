import type { Db } from '../db.ts';
import { containsPattern, searchable } from './entidades.ts';

/** Medicines per page of the catalogue search. */
export const MEDICAMENTOS_PAGE_SIZE = 10;
/** Presentations per page: the app shows only the first, so it holds every presentation of a medicine. */
export const PRESENTACIONES_PAGE_SIZE = 50;

export interface MedicamentoRow {
  id: number;
  principio_activo: string;
  marca: string;
}

export interface PresentacionRow {
  id: number;
  medicamentos_id: number;
  principio_activo: string;
  marca: string;
  presentacion: string;
  importe_centavos: number;
  cobertura_porcentaje: number;
}

export interface PresentacionSeed {
  presentacion: string;
  importeCentavos: number;
  coberturaPorcentaje: number;
}

// Search mode 1 lists active ingredients (a row stands for every brand of
// it), mode 2 lists brands; the presentation search takes the id of either.
export function medicamentosData(db: Db) {
  const drogas = db.prepare<[string, number, number], MedicamentoRow>(
    `SELECT d.id, d.nombre AS principio_activo, '' AS marca FROM medicamentos_drogas d
      WHERE d.busqueda LIKE ? ESCAPE '\\' AND EXISTS (SELECT 1 FROM medicamentos m WHERE m.drogas_id = d.id)
      ORDER BY d.busqueda, d.id LIMIT ? OFFSET ?`,
  );
  const marcas = db.prepare<[string, number, number], MedicamentoRow>(
    `SELECT m.id, d.nombre AS principio_activo, m.marca FROM medicamentos m JOIN medicamentos_drogas d ON d.id = m.drogas_id
      WHERE m.busqueda LIKE ? ESCAPE '\\'
      ORDER BY m.busqueda, m.id LIMIT ? OFFSET ?`,
  );
  const PRESENTACIONES = `
    SELECT p.id, p.medicamentos_id, d.nombre AS principio_activo, m.marca, p.presentacion, p.importe_centavos, p.cobertura_porcentaje
      FROM medicamentos_presentaciones p
      JOIN medicamentos m ON m.id = p.medicamentos_id
      JOIN medicamentos_drogas d ON d.id = m.drogas_id`;
  const MATCH = `(p.busqueda LIKE @buscar ESCAPE '\\' OR m.busqueda LIKE @buscar ESCAPE '\\')`;
  const presentacionesDroga = db.prepare<{ id: number; buscar: string; limit: number; offset: number }, PresentacionRow>(
    `${PRESENTACIONES} WHERE m.drogas_id = @id AND ${MATCH} ORDER BY m.busqueda, p.orden, p.id LIMIT @limit OFFSET @offset`,
  );
  const presentacionesMarca = db.prepare<{ id: number; buscar: string; limit: number; offset: number }, PresentacionRow>(
    `${PRESENTACIONES} WHERE m.id = @id AND ${MATCH} ORDER BY p.orden, p.id LIMIT @limit OFFSET @offset`,
  );
  const insertDroga = db.prepare<[string, string]>(
    'INSERT INTO medicamentos_drogas (nombre, busqueda) VALUES (?, ?) ON CONFLICT (nombre) DO NOTHING',
  );
  const droga = db.prepare<[string], { id: number }>('SELECT id FROM medicamentos_drogas WHERE nombre = ?');
  const insertMarca = db.prepare<[number, string, string]>(
    'INSERT INTO medicamentos (drogas_id, marca, busqueda) VALUES (?, ?, ?) ON CONFLICT (marca) DO NOTHING',
  );
  const marca = db.prepare<[string], { id: number }>('SELECT id FROM medicamentos WHERE marca = ?');
  const insertPresentacion = db.prepare<[number, string, string, number, number, number]>(
    `INSERT INTO medicamentos_presentaciones (medicamentos_id, presentacion, busqueda, importe_centavos, cobertura_porcentaje, orden)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (medicamentos_id, presentacion) DO NOTHING`,
  );

  return {
    /** One page (from 0) of ingredients (tipo 1) or brands (tipo 2) containing `buscar`. */
    page: (tipo: 1 | 2, buscar: string, qpage: number): MedicamentoRow[] =>
      (tipo === 1 ? drogas : marcas).all(containsPattern(buscar), MEDICAMENTOS_PAGE_SIZE, qpage * MEDICAMENTOS_PAGE_SIZE),
    /** Presentations of an ingredient's brands (tipo 1) or of one brand (tipo 2) whose text or brand contains `buscar`. */
    presentaciones: (tipo: 1 | 2, id: number, buscar: string, qpage: number): PresentacionRow[] =>
      (tipo === 1 ? presentacionesDroga : presentacionesMarca).all({
        id,
        buscar: containsPattern(buscar),
        limit: PRESENTACIONES_PAGE_SIZE,
        offset: qpage * PRESENTACIONES_PAGE_SIZE,
      }),
    /** Adds a brand of an ingredient with its presentations, each part only when missing. */
    ensure: (principioActivo: string, nombreMarca: string, presentaciones: PresentacionSeed[]): void => {
      insertDroga.run(principioActivo, searchable(principioActivo));
      insertMarca.run(droga.get(principioActivo)!.id, nombreMarca, searchable(nombreMarca));
      const medicamentosId = marca.get(nombreMarca)!.id;
      presentaciones.forEach((p, orden) =>
        insertPresentacion.run(medicamentosId, p.presentacion, searchable(p.presentacion), p.importeCentavos, p.coberturaPorcentaje, orden),
      );
    },
  };
}
