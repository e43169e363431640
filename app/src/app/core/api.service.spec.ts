/*
 * Checks the REST client against a mocked HTTP backend: how parameters become a query string,
 * which headers the interceptor adds, and how a failure turns into a message, a toast or a
 * redirect. The interceptor reads the stored session asynchronously, so a test subscribes, awaits
 * flush and only then looks for its request. setUp has to run first, as it fills the shared
 * context, service and recorders.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ApiService, MSG_CONNECTION, MSG_FORBIDDEN, MSG_UNAUTHORIZED, queryString } from './api.service';
import { environment } from './environment';
import { EventsService } from './events.service';
import { SIGNED_OUT, TestContext, flush, setUpTestBed, signedIn } from '../testing/test-bed';
import { FakePlatformInfo, makeFakes } from '../testing/fakes';
import { AUTH_KEY } from './session-store';

const url = environment.apiUrl + 'recetas';

describe('queryString', () => {
  // A null member is written as the word null and an empty text as a bare "buscar=", while a
  // record without members gives no question mark at all. Names are encoded like values: ñ becomes
  // its two UTF-8 bytes, %C3%B1.
  it.each([
    [{ qpage: 1, buscar: 'ab', usuarios_pacientes_id: null }, '?qpage=1&buscar=ab&usuarios_pacientes_id=null'],
    [{ qpage: 0, buscar: '' }, '?qpage=0&buscar='],
    [{}, ''],
    [undefined, ''],
    [{ a: true, b: false, c: 2.5 }, '?a=true&b=false&c=2.5'],
    [{ 'd e': 'ñ&=?' }, '?d%20e=%C3%B1%26%3D%3F'],
  ])('%j gives %s', (params, expected) => {
    expect(queryString(params as Record<string, unknown>)).toBe(expected);
  });
});

describe('ApiService', () => {
  let ctx: TestContext;
  let api: ApiService;
  let toasts: Array<[string, unknown]>;
  let stops: number;

  // The default SIGNED_OUT is still a stored record, so requests go out with a null id and token;
  // auth: null means nothing is stored. The spies replace the real toast and overlay calls with
  // recorders.
  function setUp(options: Parameters<typeof setUpTestBed>[0] = { auth: SIGNED_OUT }) {
    ctx = setUpTestBed(options);
    api = TestBed.inject(ApiService);
    const events = TestBed.inject(EventsService);
    toasts = [];
    stops = 0;
    vi.spyOn(events, 'toastPublish').mockImplementation((m, o) => void toasts.push([m, o]));
    vi.spyOn(events, 'loadingStop').mockImplementation(() => void stops++);
  }

  // Fails a test that leaves a request it neither expected nor matched.
  afterEach(() => ctx.http.verify());

  it('sends the three headers in order, with the stored session read for each request', async () => {
    setUp();
    api.get(url, {}).subscribe();
    await flush();
    let req = ctx.http.expectOne(url);
    expect(req.request.headers.keys()).toEqual(['X-Authorization', 'Content-Type', 'X-Platform']);
    // Compared as text, so the order of the members counts too. The device id and user of the
    // stored record are not part of the header.
    expect(req.request.headers.get('X-Authorization')).toBe('{"apiKey":"vantro","clientKey":null,"id":null,"token":null}');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(req.request.headers.get('X-Platform')).toBe('pwa');
    req.flush([]);

    // Changing the storage between two requests shows that the session is not cached: the second
    // header must carry id 7 and tok-7.
    ctx.fakes.storage.data.set(AUTH_KEY, signedIn());
    api.delete(url, {}).subscribe();
    await flush();
    req = ctx.http.expectOne(url);
    expect(req.request.method).toBe('DELETE');
    expect(req.request.headers.get('X-Authorization')).toBe('{"apiKey":"vantro","clientKey":null,"id":7,"token":"tok-7"}');
    // A DELETE has no body from which the HTTP client could derive a content type, so this value
    // comes from the interceptor.
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    req.flush({ status: 'success' });
  });

  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['browser', 'pwa'],
  ] as const)('names the platform %s as %s', async (kind, word) => {
    const platform = new FakePlatformInfo();
    platform.kind = kind;
    setUp({ fakes: makeFakes(platform), auth: SIGNED_OUT });
    api.post(url, { a: 1 }).subscribe();
    await flush();
    const req = ctx.http.expectOne(url);
    expect(req.request.headers.get('X-Platform')).toBe(word);
    expect(req.request.body).toEqual({ a: 1 });
    req.flush({});
  });

  // A signed-in session is stored, so the header is missing because of the address and not for
  // want of a session.
  it('keeps the session header away from other hosts', async () => {
    setUp({ auth: signedIn() });
    TestBed.inject(ApiService).get('https://elsewhere.example/x', {}).subscribe();
    await flush();
    const req = ctx.http.expectOne('https://elsewhere.example/x');
    expect(req.request.headers.has('X-Authorization')).toBe(false);
    req.flush({});
  });

  // The interceptor throws before passing the request on. That error is no HttpErrorResponse, so
  // handleError gives it status 0 and the connection text.
  it('fails like a lost connection when no session is stored yet, without sending', async () => {
    setUp({ auth: null });
    let failure = '';
    api.get(url, {}).subscribe({ error: (m) => (failure = m) });
    await flush();
    ctx.http.expectNone(url);
    expect(failure).toBe(MSG_CONNECTION);
    expect(toasts).toEqual([[MSG_CONNECTION, { duration: 4000, color: 'danger' }]]);
  });

  // Columns: HTTP status, resulting message, expected toasts, expected number of overlay stops.
  // Only the 401 row stops the overlay and navigates, and it shows no toast.
  it.each([
    [401, MSG_UNAUTHORIZED, [], 1],
    [403, MSG_FORBIDDEN, [[MSG_FORBIDDEN, { duration: 4000, color: 'danger', position: 'middle' }]], 0],
    [500, MSG_CONNECTION, [[MSG_CONNECTION, { duration: 4000, color: 'danger' }]], 0],
    [0, MSG_CONNECTION, [[MSG_CONNECTION, { duration: 4000, color: 'danger' }]], 0],
  ])('maps HTTP %s to its text, toast and overlay stop', async (status, message, expectedToasts, expectedStops) => {
    setUp();
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    let failure = '';
    api.put(url, {}).subscribe({ error: (m) => (failure = m) });
    await flush();
    const req = ctx.http.expectOne(url);
    // A ProgressEvent is not an ErrorEvent, so status 0 reaches the connection branch and not the
    // client-side one.
    if (status === 0) req.error(new ProgressEvent('error'), { status: 0 });
    else req.flush({}, { status, statusText: 'x' });
    expect(failure).toBe(message);
    expect(toasts).toEqual(expectedToasts);
    expect(stops).toBe(expectedStops);
    if (status === 401) expect(navigate).toHaveBeenCalledWith(['welcome', { logout: true }]);
    else expect(navigate).not.toHaveBeenCalled();
  });

  it('reports a failure on the device as a client-side error, without toast', async () => {
    setUp();
    let failure = '';
    api.get(url, {}).subscribe({ error: (m) => (failure = m) });
    await flush();
    // An ErrorEvent inside the response is tested before the status, so handleError returns early
    // and no toast appears.
    ctx.http.expectOne(url).error(new ErrorEvent('error', { message: 'boom' }));
    expect(failure).toBe('Client Side Error: boom');
    expect(toasts).toEqual([]);
  });

  // The line feed comes first here, the reverse of the usual pair, and the exact comparison fails
  // if the two are swapped.
  it('keeps the line feed and carriage return of the connection text', () => {
    expect(MSG_CONNECTION).toBe('Ops!\n\rHubo un error al conectar con el servidor.');
  });
});
