/*
 * Checks that afterFirstScreen holds its work back until the first contentful paint and an idle
 * moment, or until the time limit. Fake timers drive the clock, whenStable resolves at once, and a
 * fake observer leaves its trigger in `paint` so that a test decides when a paint is reported.
 */
import type { ApplicationRef } from '@angular/core';

describe('afterFirstScreen', () => {
  let paint: ((name: string) => void) | undefined;

  class FakePaintObserver {
    static supportedEntryTypes = ['paint'];
    constructor(private report: (list: { getEntriesByName: (name: string) => unknown[] }) => void) {}
    observe() {
      paint = (name) => this.report({ getEntriesByName: (wanted) => (wanted === name ? [{}] : []) });
    }
    disconnect() {
      paint = undefined;
    }
  }

  beforeEach(() => {
    vi.useFakeTimers();
    // The module keeps its paint promise in a variable; without a fresh import the next test would
    // find it already settled.
    vi.resetModules();
    paint = undefined;
    vi.stubGlobal('PerformanceObserver', FakePaintObserver);
    // Idle comes exactly 50 ms after it is asked for, which makes the waits below exact.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 50));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  async function started() {
    const { afterFirstScreen } = await import('./idle');
    const run = vi.fn();
    afterFirstScreen({ whenStable: async () => undefined } as unknown as ApplicationRef, run);
    return run;
  }

  it('waits for the first contentful paint after the app has settled, then for an idle moment', async () => {
    const run = await started();
    await vi.advanceTimersByTimeAsync(1000);
    paint!('first-paint');
    await vi.advanceTimersByTimeAsync(1000);
    expect(run).not.toHaveBeenCalled();
    paint!('first-contentful-paint');
    await vi.advanceTimersByTimeAsync(49);
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledOnce();
  });

  it('goes on after 10 s when the browser reports no paint', async () => {
    const run = await started();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(run).not.toHaveBeenCalled();
    // 9,999 + 51 = 10,050 ms: the limit of 10,000 plus the 50 of the idle callback.
    await vi.advanceTimersByTimeAsync(51);
    expect(run).toHaveBeenCalledOnce();
  });
});
