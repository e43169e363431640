/*
 * Checks when the service worker registers, using fake timers, a stubbed browser API and an
 * ApplicationRef whose stability each test controls. Registration follows the earlier of settling
 * and the time limit, plus a fixed delay.
 */
import { ApplicationRef, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SERVICE_WORKER_DELAY, provideServiceWorkerRegistration } from './service-worker';

describe('provideServiceWorkerRegistration', () => {
  let register: ReturnType<typeof vi.fn>;
  let settle: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    register = vi.fn(async () => ({}));
    // The initializer looks up `navigator` when it runs, so the stub must be in place before
    // `start` is called.
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: { register } });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  function start(enabled: boolean) {
    // Stays pending until a test calls `settle`, which stands for the app becoming stable.
    const stable = new Promise<void>((resolve) => (settle = resolve));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: ApplicationRef, useValue: { whenStable: () => stable } },
        provideServiceWorkerRegistration(enabled),
      ],
    });
    // The first injection builds the test module, and that runs the environment initializer.
    TestBed.inject(ApplicationRef);
  }

  it("registers the build's worker with the browser's own API, a while after the app has settled", async () => {
    start(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(register).not.toHaveBeenCalled();
    settle();
    // One millisecond short of the delay, so the next step pins the exact moment.
    await vi.advanceTimersByTimeAsync(SERVICE_WORKER_DELAY - 1);
    expect(register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(register).toHaveBeenCalledExactlyOnceWith('ngsw-worker.js');
  });

  it('registers 30 s after start-up at the latest when the app never settles', async () => {
    start(true);
    // Stability never comes, so the 30,000 ms timer wins the race and registration follows 5,000
    // ms later, at 35,000 ms.
    await vi.advanceTimersByTimeAsync(30_000 + SERVICE_WORKER_DELAY);
    expect(register).toHaveBeenCalledOnce();
  });

  it('registers nothing in development builds', async () => {
    start(false);
    settle();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(register).not.toHaveBeenCalled();
  });
});
