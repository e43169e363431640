/*
 * Checks in which order FirebaseService fetches a push token, asks for permission and saves the
 * token, and what a failed question costs on each platform. setUp builds the service over fakes
 * and collects what it hands to AuthService in `saved`, which the tests compare with the calls
 * recorded by the push fake.
 */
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

  it.each([
    ['android', true],
    ['android', false],
    ['ios', true],
    ['ios', false],
  ] as const)('on %s asks permission after the one token and saves it when the answer is %s', async (kind, answer) => {
    const { ctx, saved, service } = setUp(kind);
    ctx.fakes.push.permission = answer;
    await service.getToken();
    expect(ctx.fakes.push.calls).toEqual(['getToken', 'requestPermission']);
    expect(saved).toEqual(['token-1']);
  });

  it('on Android saves the token even when the permission cannot be asked', async () => {
    const { ctx, saved, service } = setUp('android');
    // Android catches this rejection at the question itself, so the token fetched before it still
    // reaches saveToken.
    ctx.fakes.push.permission = new Error('no dialog');
    await service.getToken();
    expect(saved).toEqual(['token-1']);
  });

  it('saves nothing when a step fails, and asks nothing in a browser', async () => {
    const ios = setUp('ios');
    // On iOS the same rejection leaves for the outer catch, which skips saveToken.
    ios.ctx.fakes.push.permission = new Error('no dialog');
    await ios.service.getToken();
    expect(ios.saved).toEqual([]);
    // TestBed cannot be configured again once something was injected, so the second setUp needs a
    // reset.
    TestBed.resetTestingModule();
    const web = setUp('browser');
    await web.service.getToken();
    expect(web.ctx.fakes.push.calls).toEqual([]);
  });

  it('hands every refreshed token to the session', async () => {
    // No getToken call is needed: the constructor registers the refresh listener, so injecting the
    // service is enough.
    const { ctx, saved } = setUp('android');
    ctx.fakes.push.refresh('token-2');
    await flush();
    expect(saved).toEqual(['token-2']);
  });
});
