/*
 * Exercises the session service over a fake storage and a mocked HTTP backend, comparing three
 * outcomes: the record kept under AUTH_KEY, the records published to subscribers, and the requests
 * sent. setUp chooses the starting record and subscribes before the test calls the service, so the
 * first publication is caught. Calls to the server need a flush before their request can be found,
 * because the interceptor reads the stored session first.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { AuthService } from './auth.service';
import { environment } from './environment';
import { EventsService } from './events.service';
import { AUTH_KEY, FIRST_LOGIN_KEY } from './session-store';
import { AuthData } from './session.types';
import { SIGNED_OUT, TestContext, flush, setUpTestBed, signedIn } from '../testing/test-bed';

describe('AuthService', () => {
  let ctx: TestContext;
  let auth: AuthService;
  let published: AuthData[];

  // Null leaves the storage without a session, as on a first start; SIGNED_OUT is a stored record
  // that merely has no token. Several tests below depend on that difference.
  function setUp(stored: AuthData | null) {
    ctx = setUpTestBed({ auth: stored });
    auth = TestBed.inject(AuthService);
    published = [];
    TestBed.inject(EventsService)
      .authSessionGet()
      .subscribe((r) => published.push(r));
  }
  // Reads the storage at the moment of the call, so it shows the latest write and not a snapshot
  // from setUp.
  const stored = () => ctx.fakes.storage.data.get(AUTH_KEY) as AuthData;
  const url = (path: string) => environment.apiUrl + path;

  afterEach(() => ctx.http.verify());

  it('stores and publishes the default session on a first start, and an unset first-login flag', async () => {
    setUp(null);
    await auth.init();
    expect(stored()).toEqual({ apiKey: 'vantro', clientKey: null, id: null, token: null, deviceId: null, user: {} });
    // toEqual ignores member order, so the order of the keys is checked on its own.
    expect(Object.keys(stored())).toEqual(['apiKey', 'clientKey', 'id', 'token', 'deviceId', 'user']);
    expect(published).toEqual([stored()]);
    // The flag must have been written as null, which is not the same as a key that was never
    // stored.
    expect(ctx.fakes.storage.data.has(FIRST_LOGIN_KEY)).toBe(true);
    expect(ctx.fakes.storage.data.get(FIRST_LOGIN_KEY)).toBeNull();
  });

  it('publishes a stored session as it was, and leaves a set flag alone', async () => {
    setUp(signedIn());
    ctx.fakes.storage.data.set(FIRST_LOGIN_KEY, true);
    await auth.init();
    expect(published).toEqual([signedIn()]);
    expect(ctx.fakes.storage.data.get(FIRST_LOGIN_KEY)).toBe(true);
  });

  it('merges a sign-in reply over the cleaned record and publishes it after storing', async () => {
    setUp({ ...SIGNED_OUT, deviceId: 'dev-1' });
    const record = await auth.updateSession({ id: 9, token: 't9', data: { nombre: 'Ana' } });
    // The reply supplies id, token and data; the push token dev-1 and the empty user come from the
    // cleaned record beneath it.
    expect(record).toEqual({ apiKey: 'vantro', clientKey: null, id: 9, token: 't9', deviceId: 'dev-1', user: {}, data: { nombre: 'Ana' } });
    expect(stored()).toEqual(record);
    expect(published).toEqual([record]);
  });

  it('signs out on the server, then cleans and publishes; the push token and flag stay', async () => {
    setUp(signedIn({ deviceId: 'dev-1' }));
    ctx.fakes.storage.data.set(FIRST_LOGIN_KEY, true);
    // Kept as a promise and awaited later, since the sign-out finishes only after the request
    // below has been answered.
    const done = firstValueFrom(auth.logout());
    await flush();
    const req = ctx.http.expectOne(url('logout'));
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({});
    req.flush({ status: 'success', message: '' });
    const record = await done;
    // The id and token are null again and data is emptied, but dev-1 survives, so the device stays
    // known for the next sign-in.
    expect(record).toEqual({ ...SIGNED_OUT, deviceId: 'dev-1', data: {} });
    expect(stored()).toEqual(record);
    expect(published).toEqual([record]);
    expect(ctx.fakes.storage.data.get(FIRST_LOGIN_KEY)).toBe(true);
  });

  it('keeps the session when the sign-out cannot reach the server, and reports it', async () => {
    setUp(signedIn());
    const done = firstValueFrom(auth.logout());
    await flush();
    ctx.http.expectOne(url('logout')).error(new ProgressEvent('error'), { status: 0 });
    // The rejection is the message text from ApiService and not an Error object, hence the match
    // on a string. The session must still be stored and nothing published, so the user remains
    // signed in.
    await expect(done).rejects.toMatch(/^Ops!/);
    expect(stored()).toEqual(signedIn());
    expect(published).toEqual([]);
  });

  it('records a push token: a request only while signed in, then store and publish', async () => {
    setUp(SIGNED_OUT);
    await auth.deviceIdUpdate('tok-a');
    await flush();
    // Without a signed-in session the token is still stored and published, but the server is not
    // told.
    ctx.http.expectNone(url('login/device/update'));
    expect(stored().deviceId).toBe('tok-a');
    expect(published.map((r) => r.deviceId)).toEqual(['tok-a']);

    // Written straight to the storage, so the service has to read the record again to notice that
    // someone is now signed in.
    ctx.fakes.storage.data.set(AUTH_KEY, signedIn());
    // Resolves although the request has not been answered yet: the reply is flushed only further
    // down.
    await auth.deviceIdUpdate('tok-b');
    await flush();
    const req = ctx.http.expectOne(url('login/device/update'));
    expect(req.request.method).toBe('PUT');
    expect(req.request.body).toEqual({ deviceId: 'tok-b' });
    req.flush({ status: 'success' });
    expect(stored()).toEqual(signedIn({ deviceId: 'tok-b' }));
  });

  // No record is created just to hold the token; the key must still be absent afterwards.
  it('drops a push token while no session is stored', async () => {
    setUp(null);
    await auth.deviceIdUpdate('tok-a');
    expect(ctx.fakes.storage.data.has(AUTH_KEY)).toBe(false);
    expect(published).toEqual([]);
  });

  it('does not let a token arriving during a sign-out undo the sign-out', async () => {
    setUp(signedIn());
    const signOut = firstValueFrom(auth.logout());
    await flush();
    ctx.http.expectOne(url('logout')).flush({ status: 'success' });
    // Starts after the server's reply but before the sign-out has been awaited, so both work on
    // the same stored record. An update that wrote back a copy read before the clean would bring
    // the old token back; the result must combine the null token with tok-new.
    const token = auth.deviceIdUpdate('tok-new');
    await Promise.all([signOut, token]);
    await flush();
    // Accepts no request or several, because whether the update still sees a signed-in session
    // depends on which of the two gets there first.
    ctx.http.match(url('login/device/update')).forEach((r) => r.flush({}));
    expect(stored().token).toBeNull();
    expect(stored().deviceId).toBe('tok-new');
  });

  it('fails a clean when nothing is stored', async () => {
    setUp(null);
    await expect(auth.cleanSession()).rejects.toThrow();
  });

  it('sends the automatic sign-in with the app version and the given push token', async () => {
    setUp(SIGNED_OUT);
    auth.autologin(null).subscribe();
    await flush();
    const req = ctx.http.expectOne(url('login/autologin'));
    expect(req.request.method).toBe('PUT');
    // A null push token is sent as null and not left out; toEqual would tell the two apart.
    expect(req.request.body).toEqual({ version: '2.2.12', deviceId: null });
    req.flush({ status: 'success', data: {} });
  });

  // The calls are wrapped in functions because the table is built before setUp has assigned auth.
  it.each([
    ['login', () => auth.login({ email: 'a@b.c', password: 'x', version: '2.2.12', deviceId: null })],
    ['login/autologin', () => auth.autologin('d')],
    ['signup', () => auth.signup({ email: 'a@b.c' })],
    ['signup/valid', () => auth.signupValid({ email: 'a@b.c', codigo: '1' })],
    ['signup/recupero/enviar', () => auth.recuperoClaveEnviarCodigo({ email: 'a@b.c' })],
  ])('turns a failed %s into the empty result', async (path, call) => {
    setUp(SIGNED_OUT);
    const reply = firstValueFrom(call());
    await flush();
    ctx.http.expectOne(url(path)).flush({}, { status: 500, statusText: 'x' });
    // These calls resolve with an empty array where logout rejects, so a caller has to inspect the
    // value to notice the failure.
    expect(await reply).toEqual([]);
  });

  it('keeps the first-login flag through a clean', async () => {
    setUp(signedIn());
    await auth.setFirtsLogin(true);
    await auth.cleanSession();
    expect(await auth.getFirtsLogin()).toBe(true);
  });
});
