// The fixed choices of the forms, by the code the app sends, and their labels.

export const SEXOS: Record<string, string> = { '1': 'Femenino', '2': 'Masculino' };

export const TITULOS: Record<string, string> = { '1': 'Dr.', '2': 'Dra.' };

/** The label of a stored choice; '' for anything that is not one (nor a name such as "constructor"). */
export function choiceLabel(choices: Record<string, string>, value: string | null | undefined): string {
  return value != null && Object.hasOwn(choices, value) ? choices[value]! : '';
}

/** The codes of the choices as a form may send them: as texts, or as the numbers they spell. */
export function codigos(choices: Record<string, string>): Array<string | number> {
  return [...Object.keys(choices), ...Object.keys(choices).map(Number)];
}
