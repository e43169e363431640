import { TestBed } from '@angular/core/testing';
import { EventsService } from '../../core/events.service';
import { AuthData } from '../../core/session.types';
import { AUTH_KEY, FIRST_LOGIN_KEY } from '../../core/session-store';
import { TestContext, flush, setUpTestBed, signedIn } from '../../testing/test-bed';
import { WelcomePage } from './welcome.page';

describe('WelcomePage', () => {
  let ctx: TestContext;
  let published: AuthData[];

  function enter(stored: AuthData | null) {
    ctx = setUpTestBed({ auth: stored });
    ctx.fakes.storage.data.set(FIRST_LOGIN_KEY, true);
    published = [];
    TestBed.inject(EventsService)
      .authSessionGet()
      .subscribe((r) => published.push(r));
    const fixture = TestBed.createComponent(WelcomePage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    return fixture;
  }

  it('signs the device out: no id, token or user data; client key and push token kept; the record published', async () => {
    enter(signedIn({ deviceId: 'dev-3' }));
    await flush();
    const stored = ctx.fakes.storage.data.get(AUTH_KEY) as AuthData;
    expect(stored).toEqual({ apiKey: 'vantro', clientKey: null, id: null, token: null, deviceId: 'dev-3', user: {}, data: {} });
    expect(published).toEqual([stored]);
    expect(ctx.fakes.storage.data.get(FIRST_LOGIN_KEY)).toBe(true);
  });

  it('without a stored session stores and publishes nothing, and shows as usual', async () => {
    const fixture = enter(null);
    await flush();
    expect(ctx.fakes.storage.data.has(AUTH_KEY)).toBe(false);
    expect(published).toEqual([]);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.greeting')?.textContent).toBe('Te damos la bienvenida a Talpiro');
    expect([...el.querySelectorAll('ion-card ion-button')].map((b) => b.textContent?.trim())).toEqual([
      'CREAR CUENTA',
      'YA TENGO USUARIO',
      'INGRESAR CÓDIGO DE VALIDACIÓN',
    ]);
  });
});
