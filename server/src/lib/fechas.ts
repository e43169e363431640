// Dates as the physicians read them: Argentina's calendar, DD/MM/YYYY.

/** The physicians' own calendar: what "today" means for a new prescription. */
const ZONA = 'America/Argentina/Buenos_Aires';

const DIA = new Intl.DateTimeFormat('en-CA', { timeZone: ZONA, year: 'numeric', month: '2-digit', day: '2-digit' });

const DIA_Y_HORA = new Intl.DateTimeFormat('es-AR', {
  timeZone: ZONA,
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
});

/** Today's date (YYYY-MM-DD) in Argentina. */
export function hoy(now = new Date()): string {
  return DIA.format(now);
}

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

/** Whole years from an ISO birth date to today; null without one. */
export function edad(fnacimiento: string | null, today = new Date()): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(fnacimiento ?? '');
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  let years = today.getUTCFullYear() - year;
  if (today.getUTCMonth() + 1 < month || (today.getUTCMonth() + 1 === month && today.getUTCDate() < day)) years -= 1;
  return years >= 0 ? years : null;
}
