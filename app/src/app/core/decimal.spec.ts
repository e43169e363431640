import { plainDecimal, readDecimal, restarDecimal } from './decimal';

describe('decimal', () => {
  it('writes numbers in plain notation', () => {
    expect([1e21, 1.5e-7, -2.5e22, 123.45].map(plainDecimal)).toEqual([
      '1000000000000000000000',
      '0.00000015',
      '-25000000000000000000000',
      '123.45',
    ]);
  });

  it.each<[unknown, [string, number] | null]>([
    ['12.340', ['12340', 3]],
    [' -0.5 ', ['-5', 1]],
    ['.25', ['25', 2]],
    ['7.', ['7', 0]],
    [0.1, ['1', 1]],
    [1e21, ['1000000000000000000000', 0]],
    [null, ['0', 0]],
    ['', ['0', 0]],
    ['.', null],
    ['1e3', null],
    ['1,5', null],
    [Infinity, null],
    [undefined, null],
    [true, null],
  ])('reads %j as units and scale %j', (value, expected) => {
    expect(readDecimal(value)).toEqual(expected && { units: BigInt(expected[0]), scale: expected[1] });
  });

  it.each([
    ['0.3', '0.1', '0.2'],
    ['850.30', '12.34', '837.96'],
    ['1', '0.001', '0.999'],
    ['0.01', '0.02', '-0.01'],
    ['5', '5', '0'],
    ['100', '100.00', '0.00'],
    ['-1.5', '-2', '0.5'],
    ['12345678901234567890.01', '0.02', '12345678901234567889.99'],
  ])('%s minus %s is exactly %s', (a, b, expected) => {
    expect(restarDecimal(readDecimal(a)!, readDecimal(b)!)).toBe(expected);
  });
});
