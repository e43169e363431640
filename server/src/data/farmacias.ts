import type { Db } from '../db.ts';
import { containsPattern, searchable } from './entidades.ts';

/** Pharmacies per page of the list. */
export const FARMACIAS_PAGE_SIZE = 10;

export interface FarmaciaRow {
  id: number;
  nombre: string;
  formatted_address: string;
  domicilio_detalle: string;
  telefonos: string;
  email: string;
  horario: string;
  guardia: string;
  /** Kilometres from the asked position, two decimals; null without a position on either side. */
  distancia: number | null;
}

/** A pharmacy to add: its list fields and its position. */
export type FarmaciaSeed = Omit<FarmaciaRow, 'id' | 'distancia'> & Posicion;

export interface Posicion {
  lat: number;
  lng: number;
}

const COLUMNS = 'id, nombre, formatted_address, domicilio_detalle, telefonos, email, horario, guardia';

// Great-circle distance (haversine) on a sphere of the Earth's mean radius, in km.
const DISTANCIA = `2 * 6371.0088 * asin(min(1, sqrt(
    power(sin(radians(lat - @lat) / 2), 2) +
    cos(radians(@lat)) * cos(radians(lat)) * power(sin(radians(lng - @lng) / 2), 2))))`;

export function farmaciasData(db: Db) {
  const page = db.prepare<{ buscar: string; limit: number; offset: number }, FarmaciaRow>(
    `SELECT ${COLUMNS}, NULL AS distancia FROM farmacias
      WHERE busqueda LIKE @buscar ESCAPE '\\'
      ORDER BY nombre, id LIMIT @limit OFFSET @offset`,
  );
  const near = db.prepare<{ buscar: string; lat: number; lng: number; limit: number; offset: number }, FarmaciaRow>(
    `SELECT ${COLUMNS}, round(${DISTANCIA}, 2) AS distancia FROM farmacias
      WHERE busqueda LIKE @buscar ESCAPE '\\'
      ORDER BY distancia IS NULL, ${DISTANCIA}, id LIMIT @limit OFFSET @offset`,
  );
  const byId = db.prepare<[number], { id: number }>('SELECT id FROM farmacias WHERE id = ?');
  const exists = db.prepare<[string, string], { id: number }>('SELECT id FROM farmacias WHERE nombre = ? AND formatted_address = ?');
  const insert = db.prepare<FarmaciaSeed & { busqueda: string }>(
    `INSERT INTO farmacias (nombre, busqueda, formatted_address, domicilio_detalle, telefonos, email, horario, guardia, lat, lng)
     VALUES (@nombre, @busqueda, @formatted_address, @domicilio_detalle, @telefonos, @email, @horario, @guardia, @lat, @lng)`,
  );

  return {
    /** One page (from 0) whose name or address contains `buscar`: by name, or nearest first around `posicion`. */
    page: (buscar: string, qpage: number, posicion: Posicion | null): FarmaciaRow[] => {
      const params = { buscar: containsPattern(buscar), limit: FARMACIAS_PAGE_SIZE, offset: qpage * FARMACIAS_PAGE_SIZE };
      return posicion ? near.all({ ...params, ...posicion }) : page.all(params);
    },
    existe: (id: number): boolean => byId.get(id) !== undefined,
    /** Adds a pharmacy unless one of that name at that address is there. */
    addIfMissing: (farmacia: FarmaciaSeed): void => {
      if (exists.get(farmacia.nombre, farmacia.formatted_address)) return;
      insert.run({ ...farmacia, busqueda: searchable(`${farmacia.nombre} ${farmacia.formatted_address}`) });
    },
  };
}
