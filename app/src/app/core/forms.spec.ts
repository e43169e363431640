/*
 * Checks the form helpers against real Angular controls and DOM events: the password pair, the
 * name and password patterns, the moment errors show and the text read from an input event. The
 * controls run their validators synchronously on setValue, so each expectation can follow the
 * change directly.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { NAME_PATTERN, PASSWORD_PATTERN, ionText, passwordsAreEqual, showsErrors } from './forms';

describe('passwordsAreEqual', () => {
  function form() {
    return new FormGroup(
      {
        password: new FormControl('', Validators.required),
        password_confirmar: new FormControl('', [Validators.required, Validators.minLength(6), Validators.maxLength(16)]),
      },
      { validators: passwordsAreEqual() },
    );
  }

  it('replaces the repetition own errors while both differ, and restores them after', () => {
    const f = form();
    f.controls.password.setValue('abc123');
    f.controls.password_confirmar.setValue('abc');
    // 'abc' first earns a minlength error from its own validators; the group validator runs after
    // them and replaces it, so only the mismatch is left.
    expect(f.controls.password_confirmar.errors).toEqual({ pw_mismatch: true });
    expect(f.errors).toEqual({ pw_mismatch: true });

    // Fixing the first field clears the mismatch and brings back the length error.
    f.controls.password.setValue('abc');
    // Both fields now hold 'abc', so the group has no error of its own. The validator reruns the
    // repetition's validators, which bring minlength back, and that child error alone keeps the
    // form invalid.
    expect(f.errors).toBeNull();
    expect(f.controls.password_confirmar.errors).toEqual({ minlength: { requiredLength: 6, actualLength: 3 } });
    expect(f.invalid).toBe(true);
  });

  // A pair with one side empty is no mismatch; the required check deals with it.
  it.each([
    ['', 'abc123', null],
    ['abc123', '', null],
    ['abc123', 'abc123', null],
    ['abc123', 'abc124', { pw_mismatch: true }],
  ])('password %j and repetition %j give form errors %j', (p, c, errors) => {
    const f = form();
    f.setValue({ password: p, password_confirmar: c });
    expect(f.errors).toEqual(errors);
  });
});

describe('NAME_PATTERN', () => {
  // The pattern text has no anchors. Angular adds them to a string pattern, so the test does the
  // same; without them 'Ana2' would pass on a partial match.
  const re = new RegExp('^' + NAME_PATTERN + '$');
  it.each([
    ["María José O'Neill", true],
    ['Ñandú Güemes Ç.', true],
    ['Ana2', false],
    ['Ana-María', false],
    ['Łukasz', false],
  ])('%j matches: %s', (name, ok) => expect(re.test(name)).toBe(ok));
});

describe('showsErrors', () => {
  it('needs an error and a change by the user, and for most fields a blur too', () => {
    const c = new FormControl('', Validators.required);
    expect(showsErrors(c)).toBe(false);
    c.markAsDirty();
    // Dirty but not yet touched: enough for 'changed', while 'left' also waits for the blur.
    expect(showsErrors(c, 'changed')).toBe(true);
    expect(showsErrors(c, 'left')).toBe(false);
    c.markAsTouched();
    expect(showsErrors(c)).toBe(true);
    // The control stays dirty and touched, so it is validity alone that hides the errors here.
    c.setValue('x');
    expect(showsErrors(c)).toBe(false);
  });
});

describe('PASSWORD_PATTERN', () => {
  // Going through Validators.pattern rather than the bare expression matters for '', which the
  // validator skips although the expression needs 6 characters.
  const control = (value: string) => new FormControl(value, Validators.pattern(PASSWORD_PATTERN));
  it.each([
    ['abc123', true],
    ['abcdef', false],
    ['123456', false],
    ['ab12', false],
    ['abcdefghij123456', true],
    ['abcdefghij1234567', false],
    ['ÁÉÍÓÚ1', false],
    ['ñandú 1 a', true],
    ['', true], // an empty value fails only the required check
  ])('%j passes: %s', (value, ok) => expect(control(value).valid).toBe(ok));

  it('fails with the one pattern error', () => {
    expect(control('abcdef').errors).toEqual({ pattern: expect.anything() });
  });
});

describe('ionText', () => {
  const input = (value: string) => Object.assign(document.createElement('input'), { value });
  const ionic = (detail: unknown, target = input('en el campo')) => {
    const event = new CustomEvent('ionInput', { detail });
    // Dispatching is what sets event.target, and ionText falls back on that element when the
    // detail has no value.
    target.dispatchEvent(event);
    return event;
  };
  // A plain Event has no detail, so the text can come only from the element.
  const plain = (value: string) => {
    const event = new Event('input');
    input(value).dispatchEvent(event);
    return event;
  };
  it.each([
    ['an Ionic field', ionic({ value: 'Córdoba' }), 'Córdoba'],
    ['an emptied Ionic field', ionic({ value: '' }), ''],
    ['an Ionic field without a value, by its element', ionic({ value: null }), 'en el campo'],
    ['a plain input', plain('Rosario'), 'Rosario'],
    ['an event of no field', new Event('input'), ''],
  ])('reads %s', (_, event, text) => {
    expect(ionText(event)).toBe(text);
  });
});
