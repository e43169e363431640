/*
 * Exercises RecordLoad with a real EventsService on top of fake overlays and toasts. Observables
 * that succeed, fail or deliver null stand for server reads, and a Subject holds a reply open so
 * that the state in the middle of a read can be seen. The cases compare when each `forget` mode
 * drops the `loaded` state and what a failure shows.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { makeFakes, provideFakes, type Fakes } from '../testing/fakes';
import { flush } from '../testing/test-bed';
import { EventsService } from './events.service';
import { RecordLoad, RecordLoadOptions } from './record-load';

describe('RecordLoad', () => {
  let fakes: Fakes;
  let events: EventsService;

  beforeEach(() => {
    fakes = makeFakes();
    TestBed.configureTestingModule({ providers: provideFakes(fakes) });
    events = TestBed.inject(EventsService);
  });

  const ok = of({ id: 1 });
  const fails = throwError(() => new Error('offline'));
  // This read succeeds as a request; it counts as failed because the `fill` used below returns
  // false for null.
  const noRecord = of(null);

  // Each row gives the mode, its description, the reads in order and whether a record is held
  // after the last. With 'onFailure', success, failure, success goes true, false, true.
  it.each<[RecordLoadOptions['forget'], string, Array<Observable<{ id: number } | null>>, boolean]>([
    [undefined, 'a failed reload keeps the record read before', [ok, fails], true],
    ['never', 'a reply without a record keeps the record read before', [ok, noRecord], true],
    ['onFailure', 'a failed reload forgets the record read before', [ok, fails], false],
    ['onFailure', 'a reply without a record forgets the record read before', [ok, noRecord], false],
    ['onFailure', 'a later success holds a record again', [ok, fails, ok], true],
    ['onStart', 'a failed reload forgets the record read before', [ok, fails], false],
  ])('forget %s: %s', async (forget, _name, reads, loaded) => {
    // An undefined `forget` matches neither comparison in RecordLoad, so it behaves like 'never'.
    const registro = new RecordLoad<{ id: number } | null>(events, { forget });
    for (const read of reads) registro.load(read, (record) => record !== null);
    await flush();
    expect([registro.started(), registro.loaded()]).toEqual([true, loaded]);
  });

  it('reads under the overlay; with forget "onStart" the form stops holding the record until the read succeeds', async () => {
    const registro = new RecordLoad<{ id: number }>(events, { forget: 'onStart' });
    registro.load(ok, () => undefined);
    const reply = new Subject<{ id: number }>();
    const filled: unknown[] = [];
    registro.load(reply, (record) => void filled.push(record));
    await flush();
    // Two overlays, one per load; the second is still open because its reply is pending. `loaded`
    // was true after the first read and was cleared when the second began.
    expect([registro.loaded(), fakes.loadings.created.length, fakes.loadings.last?.dismissed]).toEqual([false, 2, false]);
    reply.next({ id: 2 });
    reply.complete();
    await flush();
    expect([registro.loaded(), filled, fakes.loadings.last?.dismissed]).toEqual([true, [{ id: 2 }], true]);
  });

  it('tells a failed read with its message when it has one, and the screen starts either way', async () => {
    const quiet = new RecordLoad(events);
    quiet.load(fails, () => undefined);
    const told = new RecordLoad(events, { failureMessage: 'Vuelva a intentarlo' });
    told.load(fails, () => undefined);
    await flush();
    expect([quiet.started(), told.started()]).toEqual([true, true]);
    // Two reads failed but one toast is expected, from the loader that was given a message.
    expect(fakes.toasts.created.map((t) => t.options)).toEqual([
      { color: 'danger', position: 'bottom', duration: 4000, message: 'Vuelva a intentarlo' },
    ]);
  });
});
