/*
 * Table test of cacheName with plain, escaped and empty last segments.
 */
import { cacheName } from './share';

describe('cacheName', () => {
  // The third address decodes to ../../secreto, becomes .._.._secreto, then loses its leading
  // dots.
  it.each([
    ['https://talpiro.ar/api/recetas/3f9a0c.pdf', '3f9a0c.pdf'],
    ['https://talpiro.ar/api/recetas/receta%20de%20Ana.pdf?x=1', 'receta_de_Ana.pdf'],
    ['https://talpiro.ar/api/recetas/..%2F..%2Fsecreto', '_.._secreto'],
    ['https://talpiro.ar/', 'documento'],
  ])('%s is kept in the cache as %s', (address, name) => {
    expect(cacheName(address)).toBe(name);
  });
});
