import { PendingTasks, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, throwError } from 'rxjs';
import { flush } from '../testing/test-bed';
import { PreloadAfterFirstScreen } from './preloading';

describe('PreloadAfterFirstScreen', () => {
  afterEach(() => vi.useRealTimers());

  it('loads the screens one per idle moment once the first screen has settled, and goes on past one that fails', async () => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    // The first screen's request, still under way.
    const request = TestBed.inject(PendingTasks).add();
    // Injecting the strategy starts its queue waiting for the app to settle, so the pending task
    // above has to exist already.
    const strategy = TestBed.inject(PreloadAfterFirstScreen);
    const loads: string[] = [];
    const pending = new Map<string, Subject<unknown>>();
    const screen =
      (name: string, fails = false) =>
      (): Observable<unknown> => {
        loads.push(name);
        // A failing loader ends at once and leaves no entry in `pending`, so the test has nothing
        // to complete for it.
        if (fails) return throwError(() => new Error('offline'));
        const load = new Subject<unknown>();
        pending.set(name, load);
        return load;
      };
    const done: string[] = [];
    for (const [name, fails] of [
      ['pacientes', false],
      ['recetas', true],
      ['farmacias', false],
    ] as const) {
      // An error reaching the subscriber would put 'error' in `done`; the final list shows that a
      // failed preload completes like the others.
      strategy.preload({ path: name }, screen(name, fails)).subscribe({ complete: () => done.push(name), error: () => done.push('error') });
    }

    await vi.advanceTimersByTimeAsync(5000);
    expect(loads).toEqual([]);

    request();
    await flush();
    // Settled, then an idle moment (here a second without the browser's signal) before each screen.
    await vi.advanceTimersByTimeAsync(1000);
    expect(loads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(loads).toEqual(['pacientes']);
    // The next screen waits for this one to arrive.
    await vi.advanceTimersByTimeAsync(5000);
    expect(loads).toEqual(['pacientes']);
    // Completes without having emitted; the strategy's default value lets `lastValueFrom` resolve
    // even so, and the next turn begins.
    pending.get('pacientes')!.complete();
    await vi.advanceTimersByTimeAsync(1000);
    expect(loads).toEqual(['pacientes', 'recetas']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(loads).toEqual(['pacientes', 'recetas', 'farmacias']);
    pending.get('farmacias')!.complete();
    // No timer is due here; advancing by 0 ms lets the promise callbacks run that report the last
    // completion.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toEqual(['pacientes', 'recetas', 'farmacias']);
  });
});
