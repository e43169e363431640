import { Injectable, inject } from '@angular/core';
import { MonoTypeOperatorFunction, Observable, Subject, concatMap, defer, finalize } from 'rxjs';
import { ApiResponse, STATUS_SUCCESS } from './api-contract';
import { LoadingSequencer } from './loading-sequencer';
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

/** The look of a toast that tells a change was done. */
export const TOAST_SUCCESS: ToastOptions = Object.freeze({ color: 'success', position: 'bottom', duration: 3000 });
/** The look of a toast that tells the server refused a change. */
export const TOAST_FAILURE: ToastOptions = Object.freeze({ color: 'danger', position: 'bottom', duration: 4000 });

/** The look of a failure that needs reading: at the top, for longer. */
export const TOAST_FAILURE_TOP: ToastOptions = Object.freeze({ color: 'danger', position: 'top', duration: 5000 });
/** The look of a failure that stops the user where they are: in the middle of the screen. */
export const TOAST_FAILURE_MIDDLE: ToastOptions = Object.freeze({ color: 'danger', position: 'middle', duration: 4000 });

/** The look of a brief error, where the platform puts toasts. */
export const TOAST_ALERT: ToastOptions = Object.freeze({ color: 'danger', duration: 3000 });
/** The look of a brief error at the bottom. */
export const TOAST_ALERT_BOTTOM: ToastOptions = Object.freeze({ color: 'danger', position: 'bottom', duration: 3000 });
/** The look of a brief error at the top, beside the form it is about. */
export const TOAST_ALERT_TOP: ToastOptions = Object.freeze({ color: 'danger', position: 'top', duration: 3000 });

/** The look of a plain message from the server, without a colour. */
export const TOAST_NOTICE: ToastOptions = Object.freeze({ position: 'bottom', duration: 3000 });
/** The look of a plain message from the server at the top. */
export const TOAST_NOTICE_TOP: ToastOptions = Object.freeze({ position: 'top', duration: 3000 });

/** The failure handler of a request whose failure the REST client has already reported. */
export const reportedFailure = (): void => undefined;

/** The looks `reportReply` gives a reply's message; each defaults to the standard one. */
export interface ReplyToasts {
  success?: ToastOptions;
  failure?: ToastOptions;
}

/** The one "Cerrar" button that long toasts carry. */
export const CLOSE_BUTTON: ToastButton = { text: 'Cerrar', role: 'cancel' };

/** The look of a warning the user must act on: long, with the "Cerrar" button. */
export const TOAST_WARNING: ToastOptions = Object.freeze({
  color: 'warning',
  position: 'bottom',
  duration: 15000,
  buttons: [CLOSE_BUTTON],
});

/** The look of a success whose message the user must read (what to do next): long, with the "Cerrar" button. */
export const TOAST_SUCCESS_LONG: ToastOptions = Object.freeze({ ...TOAST_SUCCESS, duration: 20000, buttons: [CLOSE_BUTTON] });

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

  private loading = new LoadingSequencer(this.overlays);

  constructor() {
    this.toast.subscribe(({ message, options }) => void this.presentToast(message, options));
    this.loadingSubject.subscribe((state) => (state.status ? void this.loading.present(state.message) : void this.loading.dismiss()));
  }

  /** True from an accepted start until the next stop. */
  get isLoading(): boolean {
    return this.loading.isLoading;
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
  /**
   * Runs a request under the loading overlay: it comes on subscription and
   * leaves once the request has ended, after the subscriber's handlers ran,
   * whether the request succeeded, failed or was given up.
   *
   * With `ready`, the overlay instead leaves once the promise `ready` returns
   * for the reply has settled, before the subscriber sees the reply: for work
   * the user must wait for (storing a session) ahead of what follows it.
   */
  whileLoading<T>(message = '', ready?: (reply: T) => unknown): MonoTypeOperatorFunction<T> {
    return (source) =>
      defer(() => {
        let shown = true;
        const stop = () => {
          if (shown) this.loadingStop();
          shown = false;
        };
        this.loadingStart(message);
        const replies = ready
          ? source.pipe(
              concatMap(async (reply) => {
                try {
                  await ready(reply);
                } finally {
                  stop();
                }
                return reply;
              }),
            )
          : source;
        return replies.pipe(finalize(stop));
      });
  }

  /**
   * Tells the outcome of a server reply in a toast: its message with the
   * success look when its status is success, else with the failure look. A
   * reply without status is a request that failed on the way, which the REST
   * client has already reported: it shows nothing more. True on success.
   */
  reportReply(reply: Partial<ApiResponse> | null | undefined, toasts: ReplyToasts = {}): boolean {
    const ok = reply?.status === STATUS_SUCCESS;
    if (ok || reply?.status)
      this.toastPublish(reply?.message ?? '', ok ? (toasts.success ?? TOAST_SUCCESS) : (toasts.failure ?? TOAST_FAILURE));
    return ok;
  }

  loadingGet(): Observable<LoadingState> {
    return this.loadingSubject.asObservable();
  }
  /**
   * Settles once no loading overlay is showing or leaving. A dialog closed or
   * opened right after `loadingStop` should wait for it, for the same reason
   * as a new overlay does (see `LoadingSequencer`).
   */
  loadingGone(): Promise<void> {
    return this.loading.gone();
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
}
