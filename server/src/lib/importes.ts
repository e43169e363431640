// Prices are kept in whole cents and travel as decimal texts.

/** Cents as the decimal text the app reads exactly: 85030 gives "850.30". */
export function importe(centavos: number): string {
  const sign = centavos < 0 ? '-' : '';
  const abs = Math.abs(centavos);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The plan's share of a price, in whole cents, rounded half up. */
export function descuentoCentavos(centavos: number, porcentaje: number): number {
  return Math.floor((centavos * porcentaje + 50) / 100);
}
