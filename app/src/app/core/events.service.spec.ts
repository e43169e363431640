import { TestBed } from '@angular/core/testing';
import { Subject, of } from 'rxjs';
import { EventsService, TOAST_FAILURE, TOAST_SUCCESS } from './events.service';
import { OverlayControllers } from './overlay-controllers';
import { FakeOverlayController } from '../testing/fakes';
import { TestContext, flush, setUpTestBed, SIGNED_OUT } from '../testing/test-bed';

describe('EventsService', () => {
  let ctx: TestContext;
  let events: EventsService;

  beforeEach(() => {
    ctx = setUpTestBed();
    events = TestBed.inject(EventsService);
  });

  describe('toasts', () => {
    it.each([
      [{}, { message: 'Hola', duration: 3000 }],
      [{ duration: 0 }, { message: 'Hola', duration: 3000 }],
      [
        { position: 'middle', duration: 4000, color: 'danger' },
        { message: 'Hola', position: 'middle', duration: 4000, color: 'danger' },
      ],
    ] as const)('shows %j as %j', async (options, shown) => {
      events.toastPublish('Hola', { ...options });
      await flush();
      expect(ctx.fakes.toasts.last?.options).toEqual(shown);
      expect(ctx.fakes.toasts.last?.presented).toBe(true);
    });

    it('shows a second toast at once, without waiting for the first', async () => {
      ctx.fakes.toasts.instant = false;
      events.toastPublish('uno', {});
      events.toastPublish('dos', {});
      await flush();
      expect(ctx.fakes.toasts.created.map((t) => t.options['message'])).toEqual(['uno', 'dos']);
    });
  });

  describe('loading overlay', () => {
    it('keeps one overlay with the first text when a second start comes', async () => {
      events.loadingStart('Guardando...');
      events.loadingStart('Enviando...');
      await flush();
      expect(ctx.fakes.loadings.created.map((o) => o.options['message'])).toEqual(['Guardando...']);
    });

    it('removes an overlay stopped while it was still being presented, once presented', async () => {
      ctx.fakes.loadings.instant = false;
      events.loadingStart('');
      events.loadingStop();
      await flush();
      const first = ctx.fakes.loadings.last!;
      expect(first.dismissed).toBe(false);
      first.completePresentation();
      await flush();
      expect(first.dismissed).toBe(true);
      expect(events.isLoading).toBe(false);

      ctx.fakes.loadings.instant = true;
      events.loadingStart('otra');
      await flush();
      expect(ctx.fakes.loadings.created.length).toBe(2);
      expect(ctx.fakes.loadings.last!.dismissed).toBe(false);
    });

    it('keeps the overlay of a start accepted after the stop of one still presenting', async () => {
      ctx.fakes.loadings.instant = false;
      events.loadingStart('a');
      events.loadingStop();
      events.loadingStart('b');
      await flush();
      const [a] = ctx.fakes.loadings.created;
      a.completePresentation();
      await flush();
      // The second overlay is made only once the first has left.
      const b = ctx.fakes.loadings.created[1];
      b.completePresentation();
      await flush();
      expect(a.dismissed).toBe(true);
      expect(b.dismissed).toBe(false);
      events.loadingStop();
      await flush();
      expect(b.dismissed).toBe(true);
    });

    it('presents a new overlay only once the last one has left the screen', async () => {
      events.loadingStart('a');
      await flush();
      const a = ctx.fakes.loadings.last!;
      let left!: () => void;
      a.dismiss = () => new Promise<boolean>((resolve) => (left = () => resolve(true)));
      events.loadingStop();
      events.loadingStart('b');
      await flush();
      expect(ctx.fakes.loadings.created).toHaveLength(1);
      left();
      await flush();
      expect(ctx.fakes.loadings.created.map((o) => o.options['message'])).toEqual(['a', 'b']);
      expect(ctx.fakes.loadings.last!.presented).toBe(true);
    });

    it('says when the overlay has left, so a dialog can close after it', async () => {
      let settled = false;
      await events.loadingGone();
      events.loadingStart('a');
      await flush();
      const a = ctx.fakes.loadings.last!;
      let left!: () => void;
      a.dismiss = () => new Promise<boolean>((resolve) => (left = () => resolve(true)));
      events.loadingStop();
      void events.loadingGone().then(() => (settled = true));
      await flush();
      expect(settled).toBe(false);
      left();
      await flush();
      expect(settled).toBe(true);
    });

    it('does not count: two starts and one stop leave nothing; a stop alone does nothing', async () => {
      events.loadingStop();
      events.loadingStart('x');
      events.loadingStart('y');
      await flush();
      events.loadingStop();
      await flush();
      expect(ctx.fakes.loadings.created.length).toBe(1);
      expect(ctx.fakes.loadings.last!.dismissed).toBe(true);
      expect(events.isLoading).toBe(false);
    });
  });

  describe('loading overlay whose controller is still to be fetched (the first screen)', () => {
    let fetched: (ctrl: FakeOverlayController) => void;
    let loadings: FakeOverlayController;

    beforeEach(() => {
      TestBed.resetTestingModule();
      loadings = new FakeOverlayController();
      let ready: FakeOverlayController | null = null;
      const fetch = new Promise<FakeOverlayController>((resolve) => (fetched = resolve)).then((ctrl) => (ready = ctrl));
      setUpTestBed({
        providers: [
          { provide: OverlayControllers, useValue: { toast: async () => loadings, loading: () => fetch, loadingIfFetched: () => ready } },
        ],
      });
      events = TestBed.inject(EventsService);
    });
    afterEach(() => document.body.replaceChildren());

    it('never presents an overlay whose request ended before the controller came; the next start shows one', async () => {
      events.loadingStart('');
      events.loadingStop();
      fetched(loadings);
      await flush();
      expect(loadings.created).toEqual([]);
      expect(events.isLoading).toBe(false);
      await events.loadingGone();

      events.loadingStart('Guardando...');
      await flush();
      expect(loadings.created.map((o) => [o.options['message'], o.presented])).toEqual([['Guardando...', true]]);
    });

    it.each<[string, (input: HTMLInputElement) => void, boolean]>([
      ['gone into after the start', (input) => input.focus(), false],
      ['already in it when the start came (a form sent with Enter)', () => undefined, true],
    ])('with the focus in a field %s, shows the overlay: %s', async (_name, between, shown) => {
      const input = document.body.appendChild(document.createElement('input'));
      if (shown) input.focus();
      events.loadingStart('');
      between(input);
      fetched(loadings);
      await flush();
      expect(loadings.created.length > 0).toBe(shown);
      expect(document.activeElement).toBe(input);
      events.loadingStop();
      await flush();
      expect(events.isLoading).toBe(false);
    });
  });

  it('keeps no memory: a late subscriber sees only later sessions', () => {
    const seen: unknown[] = [];
    events.authSessionPublish({ ...SIGNED_OUT, id: 1 });
    events.authSessionGet().subscribe((r) => seen.push(r.id));
    events.authSessionPublish({ ...SIGNED_OUT, id: 2 });
    expect(seen).toEqual([2]);
  });

  describe('requests under the overlay', () => {
    it.each([
      ['a reply', (s: Subject<string>) => (s.next('r'), s.complete()), ['start', 'next r', 'stop']],
      ['a failure', (s: Subject<string>) => s.error('x'), ['start', 'error x', 'stop']],
      ['no reply yet', () => undefined, ['start']],
    ] as const)('with %s, starts on subscription and stops after the handlers', (_, settle, expected) => {
      const log: string[] = [];
      vi.spyOn(events, 'loadingStart').mockImplementation((m) => void log.push('start' + (m ? ' ' + m : '')));
      vi.spyOn(events, 'loadingStop').mockImplementation(() => void log.push('stop'));
      const source = new Subject<string>();
      const request = source.pipe(events.whileLoading<string>());
      expect(log).toEqual([]);
      request.subscribe({ next: (r) => log.push('next ' + r), error: (e) => log.push('error ' + e) });
      settle(source);
      expect(log).toEqual(expected);
    });

    it('stops when the subscriber gives up, and shows its message', () => {
      const start = vi.spyOn(events, 'loadingStart').mockImplementation(() => undefined);
      const stop = vi.spyOn(events, 'loadingStop').mockImplementation(() => undefined);
      new Subject<void>().pipe(events.whileLoading('Guardando...')).subscribe().unsubscribe();
      expect(start).toHaveBeenCalledWith('Guardando...');
      expect(stop).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['settles', () => Promise.resolve(), ['start', 'ready', 'stop', 'next r', 'complete']],
      ['fails', () => Promise.reject('x'), ['start', 'ready', 'stop', 'error x']],
    ])('with a ready step that %s, stops once it has settled and before the subscriber sees the reply', async (_, outcome, expected) => {
      const log: string[] = [];
      vi.spyOn(events, 'loadingStart').mockImplementation(() => void log.push('start'));
      vi.spyOn(events, 'loadingStop').mockImplementation(() => void log.push('stop'));
      const ended = new Promise<void>((resolve) =>
        of('r')
          .pipe(events.whileLoading('', () => (log.push('ready'), outcome())))
          .subscribe({
            next: (r) => log.push('next ' + r),
            error: (e) => (log.push('error ' + e), resolve()),
            complete: () => (log.push('complete'), resolve()),
          }),
      );
      await ended;
      expect(log).toEqual(expected);
    });

    const verde = { color: 'secondary' };
    const rojo = { color: 'danger', position: 'top', duration: 5000 } as const;
    it.each([
      [{ status: 'success', message: 'Listo' }, {}, true, ['Listo', TOAST_SUCCESS]],
      [{ status: 'error', message: 'No' }, {}, false, ['No', TOAST_FAILURE]],
      [{ status: 'success', message: 'Listo' }, { success: verde }, true, ['Listo', verde]],
      [{ status: 'error' }, { failure: rojo }, false, ['', rojo]],
      [{ message: 'sin estado' }, {}, false, null],
      [null, {}, false, null],
    ] as const)('reports %j with %j: %s, toast %j', (reply, toasts, ok, toast) => {
      const publish = vi.spyOn(events, 'toastPublish');
      expect(events.reportReply(reply as never, toasts as never)).toBe(ok);
      if (toast) expect(publish).toHaveBeenCalledExactlyOnceWith(...toast);
      else expect(publish).not.toHaveBeenCalled();
    });
  });
});
