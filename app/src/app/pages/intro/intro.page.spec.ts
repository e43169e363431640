/*
 * Tests the entry screen: where it sends the user for a given session, first-login flag and
 * platform, when it hides the splash, and how its slides load their pictures and answer taps. The
 * flag rule and the cover-flow calculation are tested apart, without a component. Fake timers run
 * for every page test, so delays are stepped by hand, and each test creates the page, enters it
 * and renders when it needs the deck.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { environment } from '../../core/environment';
import { AuthData } from '../../core/session.types';
import { FIRST_LOGIN_KEY } from '../../core/session-store';
import { FakePlatformInfo, makeFakes } from '../../testing/fakes';
import { SIGNED_OUT, TestContext, flush, setUpTestBed, signedIn } from '../../testing/test-bed';
import { IntroPage, SPLASH_DELAY } from './intro.page';
import { isFirstLoginSet } from '../../core/flags';
import { coverflow } from './intro.logic';

const autologinUrl = environment.apiUrl + 'login/autologin';

describe('IntroPage', () => {
  let ctx: TestContext;
  let fixture: ComponentFixture<IntroPage>;
  let page: IntroPage;

  // Installed before the page is created, so that the timeouts it sets are the ones the tests step
  // through.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    ctx.http.verify();
  });

  // The platform must be in place before the component is built, because the page settles
  // isDesktop, isIos and the picture paths in its field initialisers. An undefined flag leaves the
  // key out of storage.
  function create(stored: AuthData | null, flag: unknown, platform = new FakePlatformInfo()) {
    const fakes = makeFakes(platform);
    if (flag !== undefined) fakes.storage.data.set(FIRST_LOGIN_KEY, flag);
    ctx = setUpTestBed({ fakes, auth: stored });
    fixture = TestBed.createComponent(IntroPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }
  // Does not render: a test that looks at the slides has to call detectChanges afterwards.
  async function enter() {
    page.ionViewWillEnter();
    await flush();
  }
  /** The splash stays until 1000 ms after the decision, then hides once. */
  async function expectSplashHiddenAfterDecision() {
    // The fake counts the calls to hide: still 0 on entry and after 999 ms, then 1 at 1000 ms.
    // This must run before anything else advances the clock.
    expect(ctx.fakes.splash.hidden).toBe(0);
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY - 1);
    expect(ctx.fakes.splash.hidden).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.fakes.splash.hidden).toBe(1);
  }
  // Null as long as the slides are not shown, so it also serves to check that they never appeared.
  const deck = () => fixture.nativeElement.querySelector('.deck') as HTMLElement | null;

  describe('decision on entry', () => {
    // Each row answers the request in its own way: accepted, refused in the body, or failed with
    // status 0, as HttpClient reports a broken connection. The rows take differently typed
    // requests, hence the cast at the call.
    it.each([
      ['success', (r: { flush: (b: unknown) => void }) => r.flush({ status: 'success', message: '', data: { nombre: 'L' } })],
      ['refused', (r: { flush: (b: unknown) => void }) => r.flush({ status: 'error', message: 'Sesión no válida' })],
      [
        'unreachable',
        (r: { error: (e: ProgressEvent, o: { status: number }) => void }) => r.error(new ProgressEvent('error'), { status: 0 }),
      ],
    ] as const)('a stored token signs in automatically and opens home as root, whatever the reply (%s)', async (_name, answer) => {
      create(signedIn({ deviceId: 'dev-1' }), true);
      await enter();
      const req = ctx.http.expectOne(autologinUrl);
      // The deviceId must be the one from the stored session record.
      expect(req.request.body).toEqual({ version: '2.2.12', deviceId: 'dev-1' });
      expect(ctx.fakes.nav.calls).toEqual([]); // waits for the reply
      (answer as (r: unknown) => void)(req);
      await flush();
      expect(ctx.fakes.nav.calls).toEqual([['root', '/home', undefined]]);
      await expectSplashHiddenAfterDecision();
    });

    it.each([true, 1, '1'])('no token and the first-login flag %j opens welcome as root, without slides', async (flag) => {
      create({ ...SIGNED_OUT, deviceId: 'dev-1' }, flag);
      await enter();
      fixture.detectChanges();
      expect(ctx.fakes.nav.calls).toEqual([['root', '/welcome', undefined]]);
      expect(deck()).toBeNull();
      await expectSplashHiddenAfterDecision();
    });

    it.each([
      ['no stored record', null, null],
      ['no token, flag null', SIGNED_OUT, null],
      ['no token, flag false', SIGNED_OUT, false],
      ['no token, flag never stored', SIGNED_OUT, undefined],
    ])('%s shows the slides and stays', async (_name, stored, flag) => {
      create(stored, flag);
      await enter();
      fixture.detectChanges();
      expect(ctx.fakes.nav.calls).toEqual([]);
      expect(deck()?.querySelectorAll('.slide')).toHaveLength(3);
      // Without a token no automatic sign-in may be attempted.
      ctx.http.expectNone(autologinUrl);
      await expectSplashHiddenAfterDecision();
    });

    it('a failed read of the session counts as signed out', async () => {
      create(null, true);
      // Replaced after create() and before enter(), since reading starts on entry. Had the stored
      // flag true been readable, welcome would have opened instead of the slides.
      ctx.fakes.storage.get = async () => {
        throw new Error('store broken');
      };
      await enter();
      // The flag cannot be read either: the slides.
      fixture.detectChanges();
      expect(ctx.fakes.nav.calls).toEqual([]);
      expect(deck()).not.toBeNull();
    });

    it('waits for the platform to be ready', async () => {
      // Created not ready, which holds the decision before the session is read: the flag true
      // leads nowhere until becomeReady() is called.
      const platform = new FakePlatformInfo(false);
      create(null, true, platform);
      await enter();
      expect(ctx.fakes.nav.calls).toEqual([]);
      platform.becomeReady();
      await flush();
      expect(ctx.fakes.nav.calls).toEqual([['root', '/welcome', undefined]]);
    });

    it.each([
      ['a browser', () => new FakePlatformInfo(), '/assets/img/slides/desktop/slide'],
      ['a phone', () => new FakePlatformInfo().asPhone('android'), '/assets/img/slides/slide'],
    ])('%s shows its own slide pictures, each fetched once its slide comes up', async (_name, platform, prefix) => {
      create(null, null, platform());
      // The first is asked for as the screen opens, before the session is read; once however often it opens.
      TestBed.createComponent(IntroPage);
      // The document head outlives a single test, so links from other rows may be present and are
      // filtered by prefix. The phone prefix does not match the desktop paths, because those
      // continue with desktop/ after slides/. Two components were created by now, yet one link is
      // expected.
      const ahead = [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href'));
      expect(ahead.filter((href) => href!.startsWith(prefix))).toEqual([`${prefix}1.jpg`]);
      await enter();
      fixture.detectChanges();
      const pictures = () => [...deck()!.querySelectorAll('img')].map((i) => i.getAttribute('src'));
      // Slides not reached yet have no src attribute at all, so the browser has nothing to load
      // for them.
      expect(pictures()).toEqual([`${prefix}1.jpg`, null, null]);
      page.goToSlide(1);
      fixture.detectChanges();
      expect(pictures()).toEqual([`${prefix}1.jpg`, `${prefix}2.jpg`, null]);
      // A slide counts as reached as soon as goToSlide is called, without waiting for the
      // animation. Going back to slide 0 does not lower the mark, so all three pictures remain.
      page.goToSlide(2);
      page.goToSlide(0);
      fixture.detectChanges();
      expect(pictures()).toEqual([1, 2, 3].map((n) => `${prefix}${n}.jpg`));
    });
  });

  describe('slides', () => {
    async function onSlides(platform = new FakePlatformInfo()) {
      create(null, null, platform);
      await enter();
      fixture.detectChanges();
      // Lets the splash timeout and the first placing of the deck run out. Otherwise that
      // goToSlide(0, 0) could show up among the calls a test spies on later.
      await vi.advanceTimersByTimeAsync(SPLASH_DELAY);
    }

    it('a tap on slides 1 and 2 moves to the next slide in 500 ms', async () => {
      await onSlides();
      const go = vi.spyOn(page, 'goToSlide');
      const slides = deck()!.querySelectorAll<HTMLElement>('.slide');
      slides[0].click();
      slides[1].click();
      // Each call carries only the index, so the default SLIDE_SPEED of 500 applies.
      expect(go.mock.calls).toEqual([[1], [2]]);
      expect(ctx.fakes.nav.calls).toEqual([]);
    });

    // The last two columns are the navigations expected after tapping the slide itself and after
    // tapping its button. Only iOS reacts to the slide, and it opens welcome as root where the
    // others go forward.
    it.each([
      ['a browser', () => new FakePlatformInfo(), [], [['forward', '/welcome', undefined]]],
      ['Android', () => new FakePlatformInfo().asPhone('android'), [], [['forward', '/welcome', undefined]]],
      ['iOS', () => new FakePlatformInfo().asPhone('ios'), [['root', '/welcome', undefined]], [['root', '/welcome', undefined]]],
    ])('on %s: slide 3 tapped outside the button, then "COMENZAR"', async (_name, platform, afterSlideTap, afterButton) => {
      await onSlides(platform());
      const third = deck()!.querySelectorAll<HTMLElement>('.slide')[2];
      third.click();
      expect(ctx.fakes.nav.calls).toEqual(afterSlideTap);
      // Cleared so that the button's tap is counted on its own.
      ctx.fakes.nav.calls = [];
      const button = third.querySelector<HTMLElement>('.comenzar')!;
      expect(button.textContent).toBe('COMENZAR');
      button.click();
      // One navigation per tap: on iOS the slide's own tap, elsewhere the button.
      expect(ctx.fakes.nav.calls).toEqual(afterButton);
    });
  });
});

describe('intro rules', () => {
  // The text 'true' does not count as set although it is truthy: the rule accepts particular
  // values, not anything truthy.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [null, false],
    [false, false],
    ['true', false],
    [0, false],
  ])('first-login flag %j counts as set: %s', (flag, expected) => {
    expect(isFirstLoginSet(flag)).toBe(expected);
  });

  const opts = { rotate: 50, stretch: 0, depth: 100, modifier: 1, slideShadows: true };
  // At 0.5 the rotation is 50 * 0.5 = 25, the depth -100 * 0.5 = -50, and the rounded offset 1
  // lowers zIndex to 0. In the last row rotation and depth, 0.00025 and -0.0005, fall under the
  // 0.001 threshold and become 0, while the shadow keeps the raw offset.
  it.each([
    [0, { rotateY: 0, translateX: 0, translateZ: 0, zIndex: 1, shadowLeft: 0, shadowRight: 0 }],
    [0.5, { rotateY: 25, translateX: 0, translateZ: -50, zIndex: 0, shadowLeft: 0.5, shadowRight: 0 }],
    [-1, { rotateY: -50, translateX: 0, translateZ: -100, zIndex: 0, shadowLeft: 0, shadowRight: 1 }],
    [0.000005, { rotateY: 0, translateX: 0, translateZ: 0, zIndex: 1, shadowLeft: 0.000005, shadowRight: 0 }],
  ])('cover-flow at offset %j', (offset, frame) => {
    expect(coverflow(offset, opts)).toEqual(frame);
  });
});
