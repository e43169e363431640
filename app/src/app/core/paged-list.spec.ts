/*
 * Drives the paged list, the search debounce and the delayed refresh on a faked clock against a
 * server answered by hand. A typical test asks for a load, moves the clock past the wait so that
 * the request reaches `pending`, answers or fails it by index, then awaits the outcome. That order
 * matters: before the clock has moved there is no entry to answer. The async timer calls also let
 * promise callbacks run, which the list needs to get from its wait to its request. Server and list
 * are new for each PagedList test, so indexes start again from 0.
 */
import { DestroyRef, EnvironmentInjector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject } from 'rxjs';
import type { PageQuery } from './api-contract';
import { PagedList, SearchDebounce, refreshAfterDelay } from './paged-list';

/** A fake server: every request waits in `pending` until the test answers it. */
class FakeServer {
  /**
   * Answered entries stay in, so an index is the order of arrival and the length counts every
   * request sent so far.
   */
  pending: Array<{ query: PageQuery; reply: Subject<string[]> }> = [];
  /**
   * An arrow property, so `server.fetch` can be handed to a list without losing `this`.
   */
  fetch = (query: PageQuery): Observable<string[]> => {
    const reply = new Subject<string[]>();
    // The copy records the query as it was when sent, whatever happens to the caller's object
    // later, and the spread keeps the key order that the extra filters test reads.
    this.pending.push({ query: { ...query }, reply });
    return reply;
  };
  get queries(): PageQuery[] {
    return this.pending.map((p) => p.query);
  }
  answer(index: number, rows: string[]): void {
    const { reply } = this.pending[index];
    // The value has to come before the completion: the list settles on whichever it gets first,
    // and a completion without a value counts as a failed request.
    reply.next(rows);
    reply.complete();
  }
  fail(index: number): void {
    this.pending[index].reply.error('Ops!');
  }
}

describe('PagedList', () => {
  let server: FakeServer;
  let list: PagedList<string>;

  beforeEach(() => {
    // The clock is faked before any load, since the list calls `setTimeout` as soon as it is asked
    // for one.
    vi.useFakeTimers();
    server = new FakeServer();
    list = new PagedList(server.fetch);
  });
  afterEach(() => {
    // Disposed while the clock is still fake, so pending waits are cleared by the same timer
    // functions that set them. Tests that reassign `list` get the newer one disposed here.
    list.dispose();
    vi.useRealTimers();
  });

  it('asks for page 0 after 500 ms, then appends next pages until an empty one ends the list', async () => {
    const first = list.reload();
    // The flag is set before the first wait, so it can be read without moving the clock.
    expect(list.searching()).toBe(true);
    await vi.advanceTimersByTimeAsync(499);
    expect(server.pending).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.queries).toEqual([{ qpage: 0, buscar: '' }]);
    server.answer(0, ['a', 'b']);
    expect(await first).toBe('applied');
    expect(list.rows()).toEqual(['a', 'b']);
    expect(list.started()).toBe(true);
    expect(list.searching()).toBe(false);

    const second = list.next();
    await vi.advanceTimersByTimeAsync(500);
    server.answer(1, ['c']);
    await second;
    const third = list.next();
    await vi.advanceTimersByTimeAsync(500);
    server.answer(2, []);
    await third;
    expect(server.queries.map((q) => q.qpage)).toEqual([0, 1, 2]);
    expect(list.rows()).toEqual(['a', 'b', 'c']);
    expect(list.ended()).toBe(true);

    // Ended: scrolling asks for nothing more.
    expect(await list.next()).toBe('superseded');
    // Moves well past the 500 ms wait to show that the refused call left no timer behind.
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.pending).toHaveLength(3);
  });

  it('opens the list again on every fresh load from page 0', async () => {
    const load = list.reload();
    await vi.advanceTimersByTimeAsync(500);
    server.answer(0, ['a']);
    await load;
    const page = list.next();
    await vi.advanceTimersByTimeAsync(500);
    server.answer(1, []);
    await page;
    expect(list.ended()).toBe(true);

    const again = list.reload();
    // Reopened as soon as the reload is asked for, not when its reply arrives, so no clock step is
    // needed.
    expect(list.ended()).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    server.answer(2, ['a', 'b']);
    await again;
    const more = list.next();
    await vi.advanceTimersByTimeAsync(500);
    // The page count follows the query of the rows shown: the reload put it back to 0, so the next
    // page is 1, although page 1 had already been asked for before.
    expect(server.queries[3]).toEqual({ qpage: 1, buscar: '' });
    server.answer(3, ['c']);
    await more;
    expect(list.rows()).toEqual(['a', 'b', 'c']);
  });

  it('shows only the reply of the latest search, whatever order the replies arrive in', async () => {
    list.search('an');
    await vi.advanceTimersByTimeAsync(500);
    // The first search has already left by now, so both requests go out and only the generation
    // check can tell their replies apart.
    list.search('ana');
    await vi.advanceTimersByTimeAsync(500);
    expect(server.queries.map((q) => q.buscar)).toEqual(['an', 'ana']);

    server.answer(1, ['Ana']);
    // A step of 0 ms runs the promise callbacks after the reply without letting further time pass.
    await vi.advanceTimersByTimeAsync(0);
    expect(list.rows()).toEqual(['Ana']);
    expect(list.searching()).toBe(false);
    // The slow reply to the older search comes last and is dropped.
    server.answer(0, ['Andrea', 'Ana']);
    await vi.advanceTimersByTimeAsync(0);
    expect(list.rows()).toEqual(['Ana']);
  });

  it('keeps the searching state until the latest search has answered, and sends no request for an overtaken one', async () => {
    list.search('an');
    await vi.advanceTimersByTimeAsync(300);
    list.search('ana');
    // The first search's timer fires at 500 ms, finds a newer generation and returns before
    // fetching. The second, started at 300 ms, sends its request at 800 ms, exactly where this
    // step ends.
    await vi.advanceTimersByTimeAsync(500);
    // The first search was overtaken before it left.
    expect(server.queries.map((q) => q.buscar)).toEqual(['ana']);
    expect(list.searching()).toBe(true);
    server.answer(0, ['Ana']);
    await vi.advanceTimersByTimeAsync(0);
    expect(list.searching()).toBe(false);
  });

  it('drops a next page that was on its way when a new search started', async () => {
    list.search('ma');
    await vi.advanceTimersByTimeAsync(500);
    server.answer(0, ['María', 'Marta']);
    await vi.advanceTimersByTimeAsync(0);
    void list.next();
    await vi.advanceTimersByTimeAsync(500);
    expect(server.queries[1]).toEqual({ qpage: 1, buscar: 'ma' });
    // The page request at index 1 is still unanswered, so this search becomes index 2. Its reply
    // is given first and the old page's last, the order in which an unchecked append would mix the
    // two lists.
    list.search('jo');
    await vi.advanceTimersByTimeAsync(500);
    server.answer(2, ['José']);
    server.answer(1, ['Mario']);
    await vi.advanceTimersByTimeAsync(0);
    expect(list.rows()).toEqual(['José']);
  });

  it('pages through the list that is shown, not through a search text too short to have been searched', async () => {
    list.search('ro');
    await vi.advanceTimersByTimeAsync(500);
    server.answer(0, ['Rocío']);
    await vi.advanceTimersByTimeAsync(0);
    // One character is below the minimum of 2, so no load starts and null comes back, but the text
    // is still kept. The next page copies its query from the rows shown, which is why it asks for
    // 'ro'.
    expect(list.search('r')).toBeNull();
    expect(list.buscar()).toBe('r');
    void list.next();
    await vi.advanceTimersByTimeAsync(500);
    expect(server.queries[1]).toEqual({ qpage: 1, buscar: 'ro' });
  });

  // The limit is 2 characters: lengths 0 and 1 send nothing, 2 and 5 send one request. The text is
  // kept in all four cases.
  it.each([
    ['', false],
    ['a', false],
    ['ab', true],
    ['María', true],
  ])('a reported text %j starts a search: %s', async (text, searches) => {
    list.search(text);
    await vi.advanceTimersByTimeAsync(500);
    expect(server.pending.length).toBe(searches ? 1 : 0);
    expect(list.buscar()).toBe(text);
  });

  it('searches any text when forced, the empty one included', async () => {
    // Forcing skips the length check, which would otherwise stop a text of length 0.
    list.search('', { force: true });
    await vi.advanceTimersByTimeAsync(500);
    expect(server.queries).toEqual([{ qpage: 0, buscar: '' }]);
  });

  it('keeps the rows after a failed load, and a failed page can be asked for again', async () => {
    let load = list.reload();
    await vi.advanceTimersByTimeAsync(500);
    server.answer(0, ['a']);
    await load;

    load = list.reload();
    await vi.advanceTimersByTimeAsync(500);
    // A failed reload leaves both the rows and their query alone, so paging can carry on from the
    // page 0 that is still shown.
    server.fail(1);
    expect(await load).toBe('failed');
    expect(list.rows()).toEqual(['a']);
    expect(list.searching()).toBe(false);
    // Rows are still shown: nothing to tell the screen beyond the client's toast.
    expect([list.failed(), list.loadFailed()]).toEqual([true, false]);

    let page = list.next();
    await vi.advanceTimersByTimeAsync(500);
    server.fail(2);
    expect(await page).toBe('failed');
    // The failed page did not move the stored query on from page 0, so this call works out 0 + 1
    // again and asks for page 1 a second time.
    page = list.next();
    await vi.advanceTimersByTimeAsync(500);
    expect(server.queries.map((q) => q.qpage)).toEqual([0, 0, 1, 1]);
    server.answer(3, ['b']);
    await page;
    expect(list.rows()).toEqual(['a', 'b']);
  });

  it('marks the list started after a failed first load', async () => {
    const load = list.reload();
    await vi.advanceTimersByTimeAsync(500);
    server.fail(0);
    await load;
    expect(list.started()).toBe(true);
    expect(list.rows()).toEqual([]);
    expect(list.loadFailed()).toBe(true);
    // A load that answers, even with nothing, clears it.
    const again = list.reload();
    await vi.advanceTimersByTimeAsync(500);
    // An empty array still counts as an answer; only a null result marks the load as failed.
    server.answer(1, []);
    await again;
    expect(list.loadFailed()).toBe(false);
  });

  it('completes the infinite scroll event also when no page was asked for', async () => {
    const complete = vi.fn();
    // No load has run, so there is no page to continue from and `next` returns before its wait.
    // That is why this can be awaited without moving the clock.
    await list.nextFor({ target: { complete } });
    expect(complete).toHaveBeenCalledTimes(1);
    expect(server.pending).toHaveLength(0);
  });

  it('in one-reply mode asks at once, empties the rows first and ends the list on every reply', async () => {
    // With a delay of 0 the wait is an already resolved promise and sets no timer, so steps of 0
    // ms are enough throughout this test.
    const plans = new PagedList(server.fetch, { qpage: 0, buscar: '' }, { delay: 0, paged: false });
    let load = plans.reload();
    await vi.advanceTimersByTimeAsync(0);
    server.answer(0, ['Plan 210', 'Plan 310']);
    await load;
    expect(plans.ended()).toBe(true);

    // A search can return null for a short text, hence the assertion; with a minimum of 0 the
    // single character is accepted and a promise comes back.
    load = plans.search('3', { minLength: 0 })!;
    // Read before any await: in this mode the rows are emptied as soon as the reload is asked for.
    expect(plans.rows()).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(server.queries[1]).toEqual({ qpage: 0, buscar: '3' });
    server.answer(1, ['Plan 310']);
    await load;
    expect(plans.rows()).toEqual(['Plan 310']);
    expect(await plans.next()).toBe('superseded');
  });

  it('sends nothing once disposed', async () => {
    // Not awaited, because disposing clears the timer this load waits on and its promise then
    // never settles.
    void list.reload();
    list.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.pending).toHaveLength(0);
  });

  describe('under the overlay', () => {
    let log: string[];
    const overlay = { loadingStart: (m: string) => void log.push('start ' + m), loadingStop: () => void log.push('stop') };
    beforeEach(() => (log = []));

    // Both rows settle index 1, the newer reload's request; index 0 belongs to the older one and
    // is answered beforehand in the test body.
    it.each([
      ['answered', (s: FakeServer) => s.answer(1, ['b']), 'applied'],
      ['failed', (s: FakeServer) => s.fail(1), 'failed'],
    ] as const)('overlapping reloads stop the one overlay once, when the newest has %s', async (_, settle, outcome) => {
      const older = list.reloadUnder(overlay, 'Cargando...');
      await vi.advanceTimersByTimeAsync(500);
      const newer = list.reloadUnder(overlay);
      await vi.advanceTimersByTimeAsync(500);
      server.answer(0, ['a']);
      // The overtaken reload ends without touching the overlay, so the log below still shows two
      // starts and no stop.
      expect(await older).toBe('superseded');
      expect(log).toEqual(['start Cargando...', 'start ']);
      settle(server);
      expect(await newer).toBe(outcome);
      expect(log).toEqual(['start Cargando...', 'start ', 'stop']);
      // The overlay was let go when it was stopped, so disposing afterwards must not add a second
      // stop.
      list.dispose();
      expect(log).toHaveLength(3);
    });

    it('takes the overlay down with the list when the screen is left mid-load', async () => {
      const load = list.reloadUnder(overlay);
      await vi.advanceTimersByTimeAsync(500);
      list.dispose();
      expect(log).toEqual(['start ', 'stop']);
      // The request had already left when the list was disposed, so its reply still settles the
      // load, unlike a load disposed during its wait. It must not stop the overlay again.
      server.answer(0, ['a']);
      expect(await load).toBe('superseded');
      expect(log).toHaveLength(2);
    });
  });

  describe('load', () => {
    let log: string[];
    const overlay = { loadingStart: () => void log.push('start'), loadingStop: () => void log.push('stop') };
    beforeEach(() => (log = []));

    // The second load makes the difference: the first has marked the list as started, so with the
    // flag true it runs without the overlay, leaving one start and stop pair instead of two.
    it.each([
      [false, ['start', 'stop', 'start', 'stop']],
      [true, ['start', 'stop']],
    ])('with overlayFirstOnly %s runs fresh loads under the overlay: %j', async (overlayFirstOnly, shown) => {
      list = new PagedList(server.fetch, undefined, { overlay, overlayFirstOnly });
      for (const index of [0, 1]) {
        const load = list.load();
        await vi.advanceTimersByTimeAsync(500);
        server.answer(index, ['a']);
        expect(await load).toBe('applied');
      }
      expect(log).toEqual(shown);
    });

    it('with the infinite scroll event appends the next page outside the overlay and completes the event', async () => {
      list = new PagedList(server.fetch, undefined, { overlay });
      const first = list.load();
      await vi.advanceTimersByTimeAsync(500);
      server.answer(0, ['a']);
      await first;
      const complete = vi.fn();
      // An event sends `load` to the next page instead of a fresh load, so the overlay log keeps
      // just the pair from the first load.
      const next = list.load({ target: { complete } });
      await vi.advanceTimersByTimeAsync(500);
      server.answer(1, ['b']);
      expect(await next).toBe('applied');
      expect([server.queries[1]!.qpage, list.rows(), complete.mock.calls.length, log]).toEqual([1, ['a', 'b'], 1, ['start', 'stop']]);
    });
  });

  describe('refresh', () => {
    it('completes the refresher after 1000 ms, then loads page 0; a second pull within the wait replaces the first', async () => {
      const complete = vi.fn();
      list.refresh({ target: { complete } });
      await vi.advanceTimersByTimeAsync(600);
      list.refresh({ target: { complete } });
      // The second pull, at 600 ms, restarts the wait, so completion is due at 1600 ms and this
      // step stops at 1599. Had the first pull survived, it would have completed at 1000.
      await vi.advanceTimersByTimeAsync(999);
      expect(complete).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(complete).toHaveBeenCalledTimes(1);
      // The reload starts when the refresher completes and then has its own 500 ms wait, so the
      // request leaves at 2100 ms.
      await vi.advanceTimersByTimeAsync(500);
      expect(server.queries).toEqual([{ qpage: 0, buscar: '' }]);
    });

    it('runs the reload it is given instead, and nothing once disposed', async () => {
      const reloads: string[] = [];
      list.refresh({ target: { complete: () => undefined } }, () => reloads.push('screen'));
      await vi.advanceTimersByTimeAsync(1000);
      // This refresh is already waiting when the list is disposed and has its timer cleared; the
      // one asked for after disposal is turned away before a timer is set. Neither may report.
      list.refresh({ target: { complete: () => undefined } }, () => reloads.push('late'));
      list.dispose();
      list.refresh({ target: { complete: () => undefined } }, () => reloads.push('after'));
      await vi.advanceTimersByTimeAsync(2000);
      expect(reloads).toEqual(['screen']);
    });
  });

  describe('owned by what builds it', () => {
    let owner: EnvironmentInjector;
    // A child injector can be destroyed within a test, running its destroy callbacks while the
    // TestBed injector it came from lives on.
    beforeEach(() => (owner = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector))));

    it('ends with its owner: no request, no refresh, no search report and no overlay left behind', async () => {
      const log: string[] = [];
      const overlay = { loadingStart: () => void log.push('start'), loadingStop: () => void log.push('stop') };
      // Both constructors look up the `DestroyRef` of the current injection context, so building
      // them inside the owner's is what ties them to it.
      const [owned, box] = runInInjectionContext(
        owner,
        () => [new PagedList(server.fetch, undefined, { overlay }), new SearchDebounce((text) => log.push('report ' + text))] as const,
      );
      void owned.load();
      owned.refresh({ target: { complete: () => void log.push('complete') } });
      box.input('ana');
      owner.destroy();
      // The load's wait is 500 ms and the refresh and search report are due at 1000, so 2000 would
      // show any timer that outlived the owner.
      await vi.advanceTimersByTimeAsync(2000);
      expect(server.pending).toHaveLength(0);
      expect(log).toEqual(['start', 'stop']);
    });

    it('a load asked for once its owner has ended starts no overlay and no request', async () => {
      const log: string[] = [];
      const overlay = { loadingStart: () => void log.push('start'), loadingStop: () => void log.push('stop') };
      const owned = runInInjectionContext(owner, () => new PagedList(server.fetch, undefined, { overlay }));
      owner.destroy();
      // With an overlay in its options `load` takes the same path as `reloadUnder`, which returns
      // for a disposed list before starting the overlay; nothing would stop it later.
      void owned.load();
      void owned.reloadUnder(overlay);
      await vi.advanceTimersByTimeAsync(2000);
      expect([log, server.pending.length]).toEqual([[], 0]);
    });

    it('ends with the owner it is given when made later, and a list disposed before is let go', async () => {
      // Built outside an injection context, so the owner has to be passed in explicitly.
      const later = new PagedList(server.fetch, undefined, { destroyRef: owner.get(DestroyRef) });
      const gone = new PagedList(server.fetch, undefined, { destroyRef: owner.get(DestroyRef) });
      // Disposing also removes the list's callback from the owner, so the later destruction has
      // only the other list to end.
      gone.dispose();
      void later.reload();
      owner.destroy();
      await vi.advanceTimersByTimeAsync(1000);
      expect(server.pending).toHaveLength(0);
    });
  });

  it('copies the extra filters of the screen into every request, in their order', async () => {
    const recetas = new PagedList(server.fetch, { qpage: 0, buscar: '', usuarios_pacientes_id: '7' });
    const load = recetas.reload();
    await vi.advanceTimersByTimeAsync(500);
    // The query is spread from the filters and then given its page and search text; overwriting
    // keys that exist keeps their places, so the order stays as the screen wrote it.
    expect(Object.keys(server.queries[0])).toEqual(['qpage', 'buscar', 'usuarios_pacientes_id']);
    server.answer(0, []);
    await load;
    recetas.dispose();
  });
});

describe('SearchDebounce', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports once, 1000 ms after the last keystroke, also for a cleared box', () => {
    const reports: string[] = [];
    const box = new SearchDebounce((text) => reports.push(text));
    box.input('a');
    vi.advanceTimersByTime(600);
    // Typing at 600 ms cancels the report due at 1000 and sets a new one for 1600; the next step
    // ends at 1599, just short of it.
    box.input('an');
    vi.advanceTimersByTime(999);
    expect(reports).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reports).toEqual(['an']);
    // A null text is reported as an empty string.
    box.input(null);
    vi.advanceTimersByTime(1000);
    expect(reports).toEqual(['an', '']);
  });
});

describe('refreshAfterDelay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('completes the refresher after 1000 ms and then reloads', () => {
    // One log for both callbacks, so that their order is checked too: the refresher completes
    // before the reload runs, in the same timer callback.
    const calls: string[] = [];
    refreshAfterDelay({ target: { complete: () => void calls.push('complete') } }, () => calls.push('reload'));
    vi.advanceTimersByTime(999);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['complete', 'reload']);
  });
});
