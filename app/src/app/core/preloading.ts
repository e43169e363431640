import { ApplicationRef, Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { EMPTY, Observable, catchError, from, lastValueFrom } from 'rxjs';
import { afterFirstScreen, whenIdle } from './idle';

/**
 * Loads every screen in the background once the first one has settled and the
 * browser is idle, one screen per idle moment, so that the first paint waits
 * for none of them and a screen opened later is already here, also without
 * network where no service worker keeps them. A screen that could not be
 * fetched is tried again after a later navigation; opening it meanwhile fails
 * and leaves the current screen.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAfterFirstScreen implements PreloadingStrategy {
  private queue: Promise<unknown> = new Promise<void>((settled) => afterFirstScreen(inject(ApplicationRef), settled));

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const turn = this.queue
      .then(() => new Promise<void>((idle) => whenIdle(idle)))
      .then(() => lastValueFrom(load(), { defaultValue: null }));
    this.queue = turn.catch(() => undefined);
    return from(turn).pipe(catchError(() => EMPTY));
  }
}
