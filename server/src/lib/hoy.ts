// The server's one "today": the physicians' calendar day in Argentina, whatever
// the host's zone. At 22:00 in Buenos Aires on 1 January it is still 1 January
// here, though UTC has moved on: ages, date checks and new prescriptions all
// count from this day.

export const ZONA_ARGENTINA = 'America/Argentina/Buenos_Aires';

const DIA = new Intl.DateTimeFormat('en-CA', { timeZone: ZONA_ARGENTINA, year: 'numeric', month: '2-digit', day: '2-digit' });

// A list asks for the day once per row. Zone offsets are whole seconds, so
// the day cannot change within one second: the last second's answer holds.
let segundo = NaN;
let dia = '';

/** Today's date (YYYY-MM-DD) in Argentina, at the instant `now`. */
export function hoy(now = new Date()): string {
  const s = Math.floor(now.getTime() / 1000);
  if (s !== segundo) {
    dia = DIA.format(now);
    segundo = s;
  }
  return dia;
}
