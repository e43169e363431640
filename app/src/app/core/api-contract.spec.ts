import { REFUSED_IDS, TEXT_IDS } from '../testing/ids';
import { isPathId, isServerId, segment } from './api-contract';

describe('record ids', () => {
  it.each([...TEXT_IDS, '17', '0', '-3', '12abc', '../miperfil', '4?x=1', 'Año 2024', 17, 0])('accepts the opaque id %j', (id) => {
    expect(isServerId(id)).toBe(true);
  });

  it.each([...REFUSED_IDS, null, undefined, NaN, Infinity, {}, ['5']])('refuses %j', (id) => {
    expect(isServerId(id)).toBe(false);
    // A path id is the same but for "new", which only screens that create take for "no record yet".
    expect(isPathId(id)).toBe(id === 'new');
  });

  it.each([
    ['p-17', 'p-17'],
    ['../miperfil', '..%2Fmiperfil'],
    ['..%2Fmiperfil', '..%252Fmiperfil'],
    ['4?x=1#a', '4%3Fx%3D1%23a'],
    [17, '17'],
  ])('%j travels as the one path segment %j', (id, encoded) => {
    expect(segment(id)).toBe(encoded);
    expect(new URL('https://x.ar/api/pacientes/' + segment(id)).pathname).toBe('/api/pacientes/' + encoded);
  });
});
