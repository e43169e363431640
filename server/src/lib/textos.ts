// How records' codes and dates read on screen and on paper.

export const SEXOS: Record<string, string> = { '1': 'Femenino', '2': 'Masculino' };

/** DD/MM/YYYY of an ISO date, empty without one. */
export function fechaTexto(iso: string | null): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso ?? '');
  return match ? `${match[3]}/${match[2]}/${match[1]}` : '';
}
