/*
 * Checks that the overlay service hands out Ionic's controllers through the injector, here fakes
 * provided under the real class tokens, and that its synchronous getter turns from null to the
 * controller once the loading fetch has resolved.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { FakeOverlayController } from '../testing/fakes';
import { OverlayControllers } from './overlay-controllers';

describe('OverlayControllers', () => {
  it('hands over the app-wide toast and loading controllers once fetched', async () => {
    const toasts = new FakeOverlayController();
    const loadings = new FakeOverlayController();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: ToastController, useValue: toasts },
        { provide: LoadingController, useValue: loadings },
      ],
    });
    const overlays = TestBed.inject(OverlayControllers);
    // Nothing has been awaited yet, so no fetch can have stored its controller.
    expect(overlays.loadingIfFetched()).toBeNull();
    expect(await overlays.toast()).toBe(toasts);
    expect(await overlays.loading()).toBe(loadings);
    expect(overlays.loadingIfFetched()).toBe(loadings);
  });
});
