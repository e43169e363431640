/*
 * Pins how the readings of a server flag differ: '0' is true for esVerdadero and isSet, but not
 * for esUno.
 */
import { esUno, esVerdadero, isSet } from './flags';

describe('esVerdadero', () => {
  // -0 is covered because `includes` treats it as equal to 0.
  it.each([false, 0, -0, '', null, undefined])('reads %j as false', (value) => {
    expect(esVerdadero(value)).toBe(false);
  });

  // An empty array or object is no listed value, so it counts as true.
  it.each([true, 1, 2, -1, '1', '0', 'false', 'S', 'true', 'si', ' ', {}, []])('reads %j as true', (value) => {
    expect(esVerdadero(value)).toBe(true);
  });
});

describe('esUno, isSet', () => {
  it.each<[unknown, boolean, boolean]>([
    [1, true, true],
    ['1', true, true],
    [true, false, true],
    [2, false, true],
    ['true', false, true],
    ['0', false, true],
    [0, false, false],
    ['', false, false],
    [null, false, false],
    [undefined, false, false],
  ])('%j: equals 1 %s, is set %s', (value, uno, set) => {
    expect(esUno(value)).toBe(uno);
    expect(isSet(value)).toBe(set);
  });
});
