// Dates as the physicians read them: Argentina's calendar, DD/MM/YYYY.
import { ZONA_ARGENTINA, hoy } from './hoy.ts';

const DIA_Y_HORA = new Intl.DateTimeFormat('es-AR', {
  timeZone: ZONA_ARGENTINA,
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
});

/** The date of an ISO 8601 date or date-time text (the date pickers may add a time); null when it is none. */
export function isoDate(value: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(T[0-9:.]+(Z|[+-]\d{2}:?\d{2})?)?$/.exec(value);
  if (!match) return null;
  const date = `${match[1]}-${match[2]}-${match[3]}`;
  const parsed = new Date(`${date}T00:00:00Z`);
  return !Number.isNaN(parsed.getTime()) && parsed.toISOString().slice(0, 10) === date ? date : null;
}

/** DD/MM/YYYY of an ISO date, empty without one. */
export function fechaTexto(iso: string | null): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso ?? '');
  return match ? `${match[3]}/${match[2]}/${match[1]}` : '';
}

/** "01/01/2027 06:14": an instant in Argentina's time. */
export function fechaHoraTexto(iso: string): string {
  const parts = Object.fromEntries(DIA_Y_HORA.formatToParts(new Date(iso)).map((p) => [p.type, p.value]));
  return `${parts['day']}/${parts['month']}/${parts['year']} ${parts['hour']}:${parts['minute']}`;
}

/** Whole years from an ISO birth date to today in Argentina; null without one. */
export function edad(fnacimiento: string | null, now = new Date()): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(fnacimiento ?? '');
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const [thisYear, thisMonth, today] = hoy(now).split('-').map(Number) as [number, number, number];
  let years = thisYear - year;
  if (thisMonth < month || (thisMonth === month && today < day)) years -= 1;
  return years >= 0 ? years : null;
}
