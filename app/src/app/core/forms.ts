import { Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';
import { map, startWith } from 'rxjs';

/** The text an Ionic input, textarea or search bar reports in its input event, or a plain input's ('' when cleared). */
export function ionText(event: Event): string {
  const detail = (event as CustomEvent<{ value?: string | null }>).detail;
  return detail?.value ?? (event.target as HTMLInputElement | null)?.value ?? '';
}

/** Names: letters a-z, A-Z, the apostrophe, the listed accented letters, the full stop and the space. */
export const NAME_PATTERN = "[a-zA-Z'ÁáÉéÍíÓóÚúÑñÇçÂâÀàÈèÌìÒòÙùÜü. ]*";

/**
 * Passwords: 6 to 16 characters with at least one digit 0-9 and one letter
 * a-z or A-Z; any other character is allowed and counts toward the length.
 */
export const PASSWORD_PATTERN = /^(?=.*[0-9])(?=.*[a-zA-Z]).{6,16}$/su;

export const MSG_REQUIRED = 'Campo Obligatorio';
export const MSG_SPECIAL_CHARS = 'No se permiten caracteres especiales';
export const MSG_PASSWORD_RULE = 'La clave debe contener letras y numeros. Entre 6 y 16 caracteres';
export const MSG_PW_MISMATCH = 'Las claves no coinciden';
/** A request that failed for no reason the server gave. */
export const MSG_ERROR_REINTENTAR = 'Atención. Hubo un error. Vuelva a intentarlo';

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

/**
 * Whether a form (or control) is valid, as a signal that follows every change,
 * for templates that must update without zone.js. Call it in an injection context.
 */
export function validity(control: AbstractControl): Signal<boolean> {
  return toSignal(
    control.events.pipe(
      startWith(null),
      map(() => control.valid),
    ),
    { requireSync: true },
  );
}

/** The texts of the length checks, by their limit. */
export const msgMinChars = (n: number) => `Debe completar al menos ${n} caracteres`;
export const msgMaxChars = (n: number) => `Superaste el máximo de ${n} caracteres`;

export const MSG_EMAIL = 'Email inválido';

/** A person's name field: required, 2 to `max` characters, the name pattern. */
export const nameValidators = (max: number): ValidatorFn[] => [
  Validators.required,
  Validators.minLength(2),
  Validators.maxLength(max),
  Validators.pattern(NAME_PATTERN),
];
export const nameMessages = (max: number) => ({
  required: MSG_REQUIRED,
  minlength: msgMinChars(2),
  maxlength: msgMaxChars(max),
  pattern: MSG_SPECIAL_CHARS,
});
