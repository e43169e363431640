/*
 * Checks that repeated paints reuse one strip element, and that CapacitorStatusBar paints it
 * before its plugin call can fail.
 */
import { TestBed } from '@angular/core/testing';
import { CapacitorStatusBar, paintStatusBarStrip } from './status-bar';

describe('the status bar strip', () => {
  // The strip is found by its id in the document both tests share, so one left behind would be
  // reused by the next test.
  afterEach(() => document.getElementById('status-bar-strip')?.remove());

  it('is one strip over the top safe-area inset, in the last colour asked, that takes no taps', () => {
    paintStatusBarStrip(document, '#123456');
    paintStatusBarStrip(document, '#000000');
    const strips = document.querySelectorAll<HTMLElement>('#status-bar-strip');
    expect(strips.length).toBe(1);
    const { style } = strips[0];
    expect([style.position, style.top, style.height, style.pointerEvents]).toEqual([
      'fixed',
      '0px',
      'var(--ion-safe-area-top, 0px)',
      'none',
    ]);
    // The DOM gives #000000 back as rgb(0, 0, 0); had the first colour stayed, it would read
    // rgb(18, 52, 86).
    expect(style.background).toBe('rgb(0, 0, 0)');
    expect(strips[0].getAttribute('aria-hidden')).toBe('true');
  });

  it('is painted by the phone status bar even where the plugin cannot set the colour', async () => {
    TestBed.configureTestingModule({ providers: [CapacitorStatusBar] });
    // Here the plugin has no implementation and refuses: the strip does not wait on it.
    await expect(TestBed.inject(CapacitorStatusBar).backgroundColor('#000000')).rejects.toBeTruthy();
    expect(document.getElementById('status-bar-strip')?.style.background).toBe('rgb(0, 0, 0)');
  });
});
