/*
 * Runs PriceFormat without Angular over a table of value, decimals and expected text, covering
 * numbers, numeric texts, missing amounts and unusual decimal counts.
 */
import { PriceFormat } from './price-format.pipe';

describe('PriceFormat', () => {
  const format = new PriceFormat();

  // For 1234.5 the fraction "5" is padded to "5000000" and cut to "50"; 999.999 is cut to "99"
  // without rounding up. The padding has six zeros, so 1 with 8 decimals ends after six.
  it.each<[unknown, number | null | undefined, string]>([
    [1234.5, undefined, '1.234,50'],
    [1234567.891, undefined, '1.234.567,89'],
    [999.999, undefined, '999,99'],
    [12, undefined, '12,00'],
    [0.5, undefined, '0,50'],
    [0.05, undefined, '0,05'],
    [-1234.5, undefined, '-1.234,50'],
    [-0.5, undefined, '-0,50'],
    ['1234.50', undefined, '1.234,50'],
    ['0.00', undefined, '0,00'],
    ['1234567', undefined, '1.234.567,00'],
    // A zero amount is an amount: a discount of 0 reads "0,00", not ",00".
    [0, undefined, '0,00'],
    [-0, undefined, '0,00'],
    [undefined, undefined, ',00'],
    [null, undefined, ',00'],
    [NaN, undefined, ',00'],
    [false, undefined, ',00'],
    ['', undefined, ',00'],
    [Infinity, undefined, ',00'],
    ['abc', undefined, 'abc,00'],
    [1234.5, 0, '1.234'],
    [1234.5, null, '1.234'],
    [1234.5, -1, '1.234'],
    [1.5, 3, '1,500'],
    [1, 8, '1,000000'],
    [1e21, undefined, '1.000.000.000.000.000.000.000,00'],
    [1e-7, 8, '0,00000010'],
  ])('%j with %j decimals gives %j', (value, decimals, expected) => {
    // An undefined count means calling with one argument, which takes the default of 2; null is
    // passed on and gives no decimals.
    expect(decimals === undefined ? format.transform(value) : format.transform(value, decimals)).toBe(expected);
  });
});
