import { ApplicationRef, Injectable, Injector, Type, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { afterFirstScreen } from './idle';
import { defineModalElement } from './modal-controller';

/**
 * Ionic's toast and loading controllers, which bring their components with
 * them: kept out of the first download, fetched on first use or once the first
 * screen has settled and the browser is idle, whichever comes first (and the
 * dialogs' modal element with them). Fetching them ahead lets the toast about
 * a lost connection still show.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private injector = inject(Injector);
  private toastCtrl?: Promise<ToastController>;
  private loadingCtrl?: Promise<LoadingController>;
  private loadingFetched: LoadingController | null = null;

  constructor() {
    afterFirstScreen(
      inject(ApplicationRef),
      () => void Promise.all([this.toast(), this.loading(), defineModalElement()]).catch(() => undefined),
    );
  }

  toast(): Promise<ToastController> {
    return (this.toastCtrl ??= this.load(
      () => import('@ionic/angular/toast-controller').then((m) => m.ToastController),
      () => (this.toastCtrl = undefined),
    ));
  }

  loading(): Promise<LoadingController> {
    return (this.loadingCtrl ??= this.load(
      () => import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
      () => (this.loadingCtrl = undefined),
    ).then((ctrl) => (this.loadingFetched = ctrl)));
  }

  /** The loading controller once it has been fetched; null while it still has to be. */
  loadingIfFetched(): LoadingController | null {
    return this.loadingFetched;
  }

  /** A failed fetch (no network) is forgotten, so the next request tries again. */
  private load<T>(type: () => Promise<Type<T>>, forget: () => void): Promise<T> {
    return type()
      .then((t) => this.injector.get(t))
      .catch((e) => {
        forget();
        throw e;
      });
  }
}
