/** A decimal number as sign, digits and scale, read exactly (no binary fractions). */
export interface Decimal {
  units: bigint;
  scale: number;
}

const DECIMAL_TEXT = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/;

/**
 * A number's shortest decimal text that reads back as the same number, in
 * plain notation (no exponent): 1e21 gives 1000000000000000000000.
 */
export function plainDecimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, int, frac = '', exp] = match;
  const digits = int + frac;
  const point = int.length + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** An amount as an exact decimal: null and the empty text are 0; anything that spells no number is null. */
export function readDecimal(value: unknown): Decimal | null {
  if (value === null || value === '') return { units: 0n, scale: 0 };
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = plainDecimal(value);
  } else if (typeof value === 'string') {
    text = value;
  } else {
    return null;
  }
  const match = DECIMAL_TEXT.exec(text);
  if (!match || (match[2] === '' && !match[3])) return null;
  const [, sign, int, frac = ''] = match;
  const units = BigInt((int || '0') + frac);
  return { units: sign === '-' ? -units : units, scale: frac.length };
}

function rescale(d: Decimal, scale: number): bigint {
  return d.units * 10n ** BigInt(scale - d.scale);
}

/** `a` minus `b`, exactly, as a decimal text with the larger of their scales. */
export function restarDecimal(a: Decimal, b: Decimal): string {
  const scale = Math.max(a.scale, b.scale);
  const units = rescale(a, scale) - rescale(b, scale);
  const digits = (units < 0n ? -units : units).toString().padStart(scale + 1, '0');
  const int = digits.slice(0, digits.length - scale);
  const text = scale ? `${int}.${digits.slice(digits.length - scale)}` : int;
  return units < 0n ? '-' + text : text;
}
