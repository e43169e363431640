import { TestBed } from '@angular/core/testing';
import { AuthService } from './auth.service';
import { FirebaseService } from './firebase.service';
import { FakePlatformInfo, makeFakes } from '../testing/fakes';
import { flush, setUpTestBed, SIGNED_OUT } from '../testing/test-bed';

describe('FirebaseService', () => {
  function setUp(kind: 'android' | 'ios' | 'browser') {
    const platform = new FakePlatformInfo();
    if (kind !== 'browser') platform.asPhone(kind);
    const ctx = setUpTestBed({ fakes: makeFakes(platform), auth: SIGNED_OUT });
    const saved: string[] = [];
    vi.spyOn(TestBed.inject(AuthService), 'deviceIdUpdate').mockImplementation(async (t) => void saved.push(t));
    return { ctx, saved, service: TestBed.inject(FirebaseService) };
  }

  it('on Android saves the one token it asks for', async () => {
    const { ctx, saved, service } = setUp('android');
    await service.getToken();
    expect(ctx.fakes.push.calls).toEqual(['getToken']);
    expect(saved).toEqual(['token-1']);
  });

  it.each([true, false])('on iOS asks permission after the token and saves it when the answer is %s', async (answer) => {
    const { ctx, saved, service } = setUp('ios');
    ctx.fakes.push.permission = answer;
    await service.getToken();
    expect(ctx.fakes.push.calls).toEqual(['getToken', 'requestPermission']);
    expect(saved).toEqual(['token-1']);
  });

  it('saves nothing when a step fails, and asks nothing in a browser', async () => {
    const ios = setUp('ios');
    ios.ctx.fakes.push.permission = new Error('no dialog');
    await ios.service.getToken();
    expect(ios.saved).toEqual([]);
    TestBed.resetTestingModule();
    const web = setUp('browser');
    await web.service.getToken();
    expect(web.ctx.fakes.push.calls).toEqual([]);
  });

  it('hands every refreshed token to the session', async () => {
    const { ctx, saved } = setUp('android');
    ctx.fakes.push.refresh('token-2');
    await flush();
    expect(saved).toEqual(['token-2']);
  });
});
