import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/** Names: letters a-z, A-Z, the apostrophe, the listed accented letters, the full stop and the space. */
export const NAME_PATTERN = "[a-zA-Z'ÁáÉéÍíÓóÚúÑñÇçÂâÀàÈèÌìÒòÙùÜü. ]*";

export const MSG_REQUIRED = 'Campo Obligatorio';
export const MSG_SPECIAL_CHARS = 'No se permiten caracteres especiales';
export const MSG_PASSWORD_RULE = 'La clave debe contener letras y numeros. Entre 6 y 16 caracteres';
export const MSG_PW_MISMATCH = 'Las claves no coinciden';

const isEmpty = (value: unknown) => value === null || value === undefined || value === '';

/**
 * The group check of a password and its repetition: while both are filled and
 * differ, the repetition carries only `pw_mismatch` (its own errors give way)
 * and so does the form; otherwise the repetition gets back its own errors.
 */
export function passwordsAreEqual(passwordKey = 'password', confirmKey = 'password_confirmar'): ValidatorFn {
  return (group: AbstractControl): ValidationErrors | null => {
    const password = group.get(passwordKey);
    const confirm = group.get(confirmKey);
    if (!password || !confirm) return null;
    if (!isEmpty(password.value) && !isEmpty(confirm.value) && password.value !== confirm.value) {
      confirm.setErrors({ pw_mismatch: true }, { emitEvent: false });
      return { pw_mismatch: true };
    }
    if (confirm.hasError('pw_mismatch')) {
      confirm.setErrors(confirm.validator ? confirm.validator(confirm) : null, { emitEvent: false });
    }
    return null;
  };
}

/** When a field's error area shows: it has an error and the user changed it (and, for most fields, left it). */
export function showsErrors(control: AbstractControl, once: 'changed' | 'left' = 'left'): boolean {
  return control.invalid && control.dirty && (once === 'changed' || control.touched);
}
