import { Component, computed, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl } from '@angular/forms';
import { map, of, startWith, switchMap } from 'rxjs';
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

  /** Bumps on every value, status, touch or pristine change of the control. */
  private tick = toSignal(
    toObservable(this.control).pipe(
      switchMap((c) => (c ? c.events.pipe(startWith(null)) : of(null))),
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
