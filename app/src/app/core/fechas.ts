import dayjs from 'dayjs/esm';
import 'dayjs/esm/locale/es';
import relativeTime from 'dayjs/esm/plugin/relativeTime';
import utc from 'dayjs/esm/plugin/utc';

dayjs.extend(relativeTime);
dayjs.extend(utc);

/**
 * Argentina (America/Argentina/Buenos_Aires) keeps UTC−3 all year, without
 * daylight saving, so its calendar day is a fixed offset from UTC whatever
 * zone the phone is set to.
 */
const ARGENTINA_UTC_OFFSET_MIN = -180;

function enArgentina(now: dayjs.ConfigType): dayjs.Dayjs {
  return dayjs(now).utcOffset(ARGENTINA_UTC_OFFSET_MIN);
}

/** Today's date in Argentina as an ISO day ("YYYY-MM-DD"). */
export function diaDeHoy(now: dayjs.ConfigType = Date.now()): string {
  return enArgentina(now).format('YYYY-MM-DD');
}

/** The current year in Argentina. */
export function anioActual(now: dayjs.ConfigType = Date.now()): number {
  return enArgentina(now).year();
}

/** "YYYY-MM-DD…" as "DD/MM/YYYY"; anything else as `otro` says, by default as it stands. */
export function fechaDDMMYYYY(iso: string | null | undefined, otro: string = iso ?? ''): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso ?? '');
  return match ? `${match[3]}/${match[2]}/${match[1]}` : otro;
}

/** The day of what a calendar hands over ("2027-03-04T10:20:00-03:00" gives "2027-03-04"), or null for no day. */
export function diaElegido(value: string | string[] | null | undefined): string | null {
  const iso = Array.isArray(value) ? value[0] : value;
  return iso ? iso.slice(0, 10) : null;
}

/** How long ago, in Spanish ("hace 5 minutos"); empty for a time that cannot be read. */
export function tiempoRelativo(falta: unknown, now: dayjs.ConfigType = Date.now()): string {
  if (typeof falta !== 'string' || !falta) return '';
  const when = dayjs(falta);
  return when.isValid() ? when.locale('es').from(dayjs(now)) : '';
}

/** A patient's age as shown, "45 años."; null when the server sent none (0 is an age). */
export function edadTexto(edad: unknown): string | null {
  return edad === null || edad === undefined || edad === '' ? null : `${String(edad)} años.`;
}
