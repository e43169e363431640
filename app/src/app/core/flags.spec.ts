import { esVerdadero } from './flags';

describe('esVerdadero', () => {
  it.each([false, 0, '0', '', 'false', null, undefined])('reads %j as false', (value) => {
    expect(esVerdadero(value)).toBe(false);
  });

  it.each([true, 1, 2, -1, '1', 'S', 'true', 'si', ' ', {}, []])('reads %j as true', (value) => {
    expect(esVerdadero(value)).toBe(true);
  });
});
