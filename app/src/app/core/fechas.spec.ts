/*
 * Checks the Argentine calendar day and year, the day-first date text and the age text. The
 * instants are passed in as epoch milliseconds, so neither the clock nor the zone of the machine
 * matters.
 */
import { anioActual, diaDeHoy, edadTexto, fechaDDMMYYYY } from './fechas';

describe('fechas', () => {
  // With the offset of -180 minutes the day turns at 03:00 UTC: 02:59:59Z is still 23:59:59 of the
  // day before.
  it.each([
    ['2027-03-04T02:59:59Z', '2027-03-03', 2027],
    ['2027-03-04T03:00:00Z', '2027-03-04', 2027],
    ['2027-01-01T02:30:00Z', '2026-12-31', 2026],
    ['2026-12-31T23:30:00Z', '2026-12-31', 2026],
    // No daylight saving: the southern summer keeps the same offset.
    ['2027-01-15T01:00:00Z', '2027-01-14', 2027],
    ['2027-07-15T01:00:00Z', '2027-07-14', 2027],
  ])('at %s it is %s in Argentina, year %i', (instante, dia, anio) => {
    const now = Date.parse(instante);
    expect(diaDeHoy(now)).toBe(dia);
    expect(anioActual(now)).toBe(anio);
  });

  // The text 'null' matches no date and would come back as it stands; the '' passed as second
  // argument replaces it.
  it.each<[string | null | undefined, string | undefined, string]>([
    ['1985-03-07', undefined, '07/03/1985'],
    ['1980-05-14T00:00:00-03:00', undefined, '14/05/1980'],
    ['14/05/1980', undefined, '14/05/1980'],
    [null, undefined, ''],
    ['null', '', ''],
    ['', '', ''],
  ])('%j (otherwise %j) shows as %j', (iso, otro, shown) => {
    expect(otro === undefined ? fechaDDMMYYYY(iso) : fechaDDMMYYYY(iso, otro)).toBe(shown);
  });

  it.each([
    [46, '46 años.'],
    ['46', '46 años.'],
    [0, '0 años.'],
    [null, null],
    [undefined, null],
    ['', null],
  ])('age %j shows as %j', (edad, shown) => {
    expect(edadTexto(edad)).toBe(shown);
  });
});
