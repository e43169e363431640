import { WritableSignal, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { EventsService, TOAST_FAILURE } from './events.service';

export interface RecordLoadOptions {
  /** Shown with the failure look when a read fails, beyond what the REST client reports itself. */
  failureMessage?: string;
  /**
   * When the form stops counting as holding the record: never (a failed
   * read leaves the last record read in place), after a failed read, or from
   * the start of every read until it has succeeded.
   */
  forget?: 'never' | 'onFailure' | 'onStart';
}

/**
 * The record an editor screen shows, read under the loading overlay each
 * time the screen is entered. `loaded` tells whether the form holds what a
 * read returned, so that a save never writes a form the record did not fill
 * over the record.
 */
export class RecordLoad<T> {
  /** True once a first read has ended, well or not: the screen shows its content. */
  readonly started: WritableSignal<boolean> = signal(false);
  /** True while the form holds a record read from the server. */
  readonly loaded: WritableSignal<boolean> = signal(false);

  constructor(
    private readonly events: EventsService,
    private readonly options: RecordLoadOptions = {},
  ) {}

  /**
   * Reads the record and hands it to `fill`, which puts it in the form; a
   * `fill` that returns false found no record in the reply, which counts as
   * a failed read.
   */
  load(request: Observable<T>, fill: (record: T) => boolean | void): void {
    if (this.options.forget === 'onStart') this.loaded.set(false);
    request.pipe(this.events.whileLoading()).subscribe({
      next: (record) => {
        if (fill(record) === false) return this.failed();
        this.loaded.set(true);
        this.started.set(true);
      },
      error: () => this.failed(),
    });
  }

  private failed(): void {
    if (this.options.failureMessage) this.events.toastPublish(this.options.failureMessage, TOAST_FAILURE);
    if (this.options.forget === 'onFailure') this.loaded.set(false);
    this.started.set(true);
  }
}
