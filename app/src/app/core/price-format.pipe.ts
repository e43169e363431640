import { Pipe, PipeTransform } from '@angular/core';
import { plainDecimal } from './decimal';

/**
 * Amounts as Argentina writes them: "1.234,50". Digits beyond the decimals
 * asked for are cut, not rounded. A missing amount shows as ",00"; a text
 * that is no number is shown as written.
 */
@Pipe({ name: 'priceFormat' })
export class PriceFormat implements PipeTransform {
  readonly FROM_DECIMAL_SEPARATOR = '.';
  readonly DECIMAL_SEPARATOR = ',';
  readonly THOUSANDS_SEPARATOR = '.';

  transform(value: unknown, decimals: number | null = 2): string {
    const [integer = '', fraction = ''] = valueText(value).split(this.FROM_DECIMAL_SEPARATOR);
    const decimalPart = decimals && decimals > 0 ? this.DECIMAL_SEPARATOR + (fraction + '000000').substring(0, decimals) : '';
    return integer.replace(/\B(?=(\d{3})+(?!\d))/g, this.THOUSANDS_SEPARATOR) + decimalPart;
  }
}

/** The text an amount is formatted from; a zero amount is "0", so it shows as 0,00 and not as a missing one. */
function valueText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? plainDecimal(value) : '';
  return typeof value === 'string' ? value : '';
}
