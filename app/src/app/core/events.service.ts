import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { OverlayControllers } from './overlay-controllers';
import type { AuthData } from './session.types';

export interface ToastButton {
  text: string;
  role?: 'cancel' | string;
  handler?: () => boolean | void | Promise<boolean | void>;
}

export interface ToastOptions {
  color?: 'danger' | 'success' | 'warning' | 'secondary' | string;
  position?: 'top' | 'middle' | 'bottom';
  duration?: number;
  buttons?: ToastButton[];
  message?: string;
}

export interface ToastMessage {
  message: string;
  options: ToastOptions;
}

export type LoadingState = { status: true; message: string } | { status: false };

export const DEFAULT_TOAST_DURATION = 3000;

/** The one "Cerrar" button that long toasts carry. */
export const CLOSE_BUTTON: ToastButton = { text: 'Cerrar', role: 'cancel' };

/**
 * The app's shared in-memory state and its one place for user feedback: the
 * session, unread counts, toasts and the single loading overlay. Channels keep
 * no memory: a subscriber sees only what is published after it subscribed.
 */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private overlays = inject(OverlayControllers);

  private authSession = new Subject<AuthData>();
  private notificaciones = new Subject<number>();
  private mensajes = new Subject<number>();
  private toast = new Subject<ToastMessage>();
  private loadingSubject = new Subject<LoadingState>();

  /** True from an accepted start until the next stop. */
  isLoading = false;
  private shown?: { overlay: HTMLIonLoadingElement; gone: () => void };
  /**
   * Settles once the latest overlay has left the screen; null when none is on
   * its way or showing. Ionic leaves the app hidden from assistive technology
   * (aria-hidden on the router outlet) when one overlay is presented while
   * another is still coming or leaving, so each new overlay waits its turn.
   */
  private onScreen: Promise<void> | null = null;
  /** Bumped by every stop, so that an overlay still being presented knows it was stopped. */
  private stops = 0;

  constructor() {
    this.toast.subscribe(({ message, options }) => void this.presentToast(message, options));
    this.loadingSubject.subscribe((state) => (state.status ? void this.presentLoading(state.message) : void this.dismiss()));
  }

  authSessionPublish(record: AuthData): void {
    this.authSession.next(record);
  }
  authSessionGet(): Observable<AuthData> {
    return this.authSession.asObservable();
  }

  notificacionesPublish(count: number): void {
    this.notificaciones.next(count);
  }
  notificacionesGet(): Observable<number> {
    return this.notificaciones.asObservable();
  }

  mensajesPublish(count: number): void {
    this.mensajes.next(count);
  }
  mensajesGet(): Observable<number> {
    return this.mensajes.asObservable();
  }

  toastPublish(message: string, options: ToastOptions): void {
    this.toast.next({ message, options });
  }
  toastGet(): Observable<ToastMessage> {
    return this.toast.asObservable();
  }

  loadingStart(message: string): void {
    this.loadingSubject.next({ status: true, message });
  }
  loadingStop(): void {
    this.loadingSubject.next({ status: false });
  }
  loadingGet(): Observable<LoadingState> {
    return this.loadingSubject.asObservable();
  }
  /**
   * Settles once no loading overlay is showing or leaving. A dialog closed or
   * opened right after `loadingStop` should wait for it, for the same reason
   * as a new overlay does (see `onScreen`).
   */
  loadingGone(): Promise<void> {
    return this.onScreen ?? Promise.resolve();
  }

  async presentToast(message: string, options: ToastOptions): Promise<void> {
    const toastOptions: ToastOptions = { ...options, message };
    if (!toastOptions.duration) toastOptions.duration = DEFAULT_TOAST_DURATION;
    try {
      const toast = await (await this.overlays.toast()).create(toastOptions);
      await toast.present();
    } catch (e) {
      console.log(e);
    }
  }

  async presentLoading(message: string): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    const stopsAtStart = this.stops;
    const before = this.onScreen;
    let release!: () => void;
    const mine = new Promise<void>((resolve) => (release = resolve));
    this.onScreen = mine;
    const gone = () => {
      release();
      if (this.onScreen === mine) this.onScreen = null;
    };
    try {
      if (before) {
        await before;
        if (this.stops !== stopsAtStart) return gone();
      }
      const overlay = await (await this.overlays.loading()).create({ message, backdropDismiss: false });
      await overlay.present();
      if (this.stops !== stopsAtStart) {
        // A stop came while this overlay was being presented.
        await overlay.dismiss().catch(() => undefined);
        return gone();
      }
      this.shown = { overlay, gone };
    } catch (e) {
      if (this.stops === stopsAtStart) this.isLoading = false;
      console.log(e);
      gone();
    }
  }

  async dismiss(): Promise<void> {
    this.isLoading = false;
    this.stops++;
    const shown = this.shown;
    this.shown = undefined;
    if (shown) {
      await shown.overlay.dismiss().catch(() => undefined);
      shown.gone();
    }
  }
}
