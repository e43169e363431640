import { Component, computed, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl } from '@angular/forms';
import { EMPTY, map, merge, of, startWith, switchMap } from 'rxjs';
import { showsErrors } from '../../core/forms';

/**
 * The error texts below a field: one per failing check that has a text, shown
 * while the field has an error and the user has changed it (and left it,
 * unless `once` is "changed").
 */
@Component({
  selector: 'app-field-errors',
  template: `
    @if (visible()) {
      <div class="field-errors" role="alert">
        @for (text of texts(); track text) {
          <div>{{ text }}</div>
        }
      </div>
    }
  `,
})
export class FieldErrorsComponent {
  control = input.required<AbstractControl>();
  /** Text per error key, in the order they should show. */
  messages = input.required<Record<string, string>>();
  once = input<'changed' | 'left'>('left');

  /**
   * Bumps on every value, status, touch or pristine change of the control, and
   * of its group: a group check may set the control's errors without an event
   * of the control's own (a password repetition when the password changes).
   */
  private tick = toSignal(
    toObservable(this.control).pipe(
      switchMap((c) => (c ? merge(c.events, c.parent?.events ?? EMPTY).pipe(startWith(null)) : of(null))),
      map(() => ({})),
    ),
  );

  visible = computed(() => {
    this.tick();
    return showsErrors(this.control(), this.once());
  });

  texts = computed(() => {
    this.tick();
    const errors = this.control().errors ?? {};
    return Object.entries(this.messages())
      .filter(([key]) => key in errors)
      .map(([, text]) => text);
  });
}
