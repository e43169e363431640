/*
 * Checks the account page's two actions by calling its methods directly, without rendering the
 * template. Opening the password dialog is observed on a fake modal controller, and signing out on
 * the mocked logout request plus the fake overlay, navigation, toasts and storage. The session
 * starts signed in, so both outcomes of a sign-out can be read from the stored token.
 */
import { TestBed } from '@angular/core/testing';
import { environment } from '../../core/environment';
import { AUTH_KEY } from '../../core/session-store';
import { FakeModalController, provideFakeModal } from '../../testing/fake-modal';
import { TestContext, flush, setUpTestBed, signedIn } from '../../testing/test-bed';
import { CambiarClaveComponent } from './cambiar-clave/cambiar-clave.component';
import { MiCuentaPage } from './mi-cuenta.page';

describe('MiCuentaPage', () => {
  let ctx: TestContext;
  let modal: FakeModalController;
  let page: MiCuentaPage;

  beforeEach(() => {
    modal = new FakeModalController();
    ctx = setUpTestBed({ auth: signedIn(), providers: [provideFakeModal(modal)] });
    // The page calls inject in its field initializers, which throws outside an injection context,
    // so the constructor has to run inside one.
    page = TestBed.runInInjectionContext(() => new MiCuentaPage());
  });
  afterEach(() => ctx.http.verify());

  // Answers the logout call with a reply or with a status of 500, then flushes so that the storage
  // and navigation effects are in place.
  async function logout(answer: object | 'fail') {
    page.logout();
    await flush();
    const req = ctx.http.expectOne(environment.apiUrl + 'logout');
    if (answer === 'fail') req.flush('x', { status: 500, statusText: 'Error' });
    else req.flush(answer);
    await flush();
  }

  it('"Cambio de clave" opens the password dialog without inputs', async () => {
    await page.abrirCambiarClave();
    expect(modal.last?.component).toBe(CambiarClaveComponent);
    expect(modal.last?.componentProps).toBeUndefined();
    expect(modal.last?.presented).toBe(true);
  });

  it('signs out under "Cerrando sesión" and lands on welcome as the new root', async () => {
    await logout({ status: 'success', message: '' });
    expect(ctx.fakes.loadings.last?.options['message']).toBe('Cerrando sesión');
    expect(ctx.fakes.loadings.last?.dismissed).toBe(true);
    expect(ctx.fakes.nav.calls).toEqual([['root', '/welcome?logout=true', undefined]]);
    // The record stays in storage and its token becomes null, so the test looks at the token and
    // not for a missing record.
    expect(((await ctx.fakes.storage.get(AUTH_KEY)) as { token: unknown }).token).toBeNull();
    expect(ctx.fakes.push.calls).toEqual([]);
  });

  it('a sign-out the server cannot take shows "No pudo salir del sistema" and stays signed in', async () => {
    await logout('fail');
    // Looks at the last toast, so one shown earlier for the same failure does not matter.
    expect(ctx.fakes.toasts.created.map((t) => t.options).at(-1)).toEqual({
      duration: 3000,
      color: 'danger',
      message: 'No pudo salir del sistema',
    });
    expect(ctx.fakes.loadings.last?.dismissed).toBe(true);
    expect(ctx.fakes.nav.calls).toEqual([]);
    // The local session must outlive a failed request: the token is still there and no navigation
    // has happened.
    expect(((await ctx.fakes.storage.get(AUTH_KEY)) as { token: unknown }).token).toBe('tok-7');
  });
});
