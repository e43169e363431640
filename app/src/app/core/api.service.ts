import { HttpClient, HttpErrorResponse, HttpEvent, HttpHandlerFn, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, catchError, from, switchMap, throwError } from 'rxjs';
import { constants } from './constants';
import { environment } from './environment';
import { EventsService, TOAST_ALERT, TOAST_FAILURE_MIDDLE } from './events.service';
import type { QueryParams } from './api-contract';
import { PlatformInfo } from '../platform/platform-info';
import { SessionStore } from './session-store';

export const MSG_UNAUTHORIZED = 'Acceso no autorizado';
export const MSG_FORBIDDEN = 'No tiene permisos para acceder a esta sección';
export const MSG_CONNECTION = 'Ops!\n\rHubo un error al conectar con el servidor.';
export const MSG_CLIENT_SIDE = 'Client Side Error: ';

/** Thrown by the interceptor when no stored session exists yet to build its header from. */
class MissingSessionError extends Error {}

/** Query string of a params record: every member, in member order, null and empty included. */
export function queryString(params: QueryParams | undefined): string {
  if (!params) return '';
  const parts = Object.keys(params).map((name) => {
    const value = params[name];
    const text = value === null ? 'null' : value === undefined ? '' : String(value);
    return `${encodeURIComponent(name)}=${encodeURIComponent(text)}`;
  });
  return parts.length ? '?' + parts.join('&') : '';
}

/** True for an address on the configured server, the only one that may see the session. */
export function isServerAddress(url: string): boolean {
  return url.startsWith(environment.webAppUrl + '/');
}

/**
 * The REST client of every server call. It sends JSON, and turns each failure
 * into one message text after showing it to the user itself.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private http = inject(HttpClient);
  private events = inject(EventsService);
  private router = inject(Router);
  private store = inject(SessionStore);
  private platform = inject(PlatformInfo);

  get<T>(url: string, params: QueryParams): Observable<T> {
    return this.send<T>(this.http.get<T>(url + queryString(params)));
  }

  post<T>(url: string, body: unknown, params?: QueryParams): Observable<T> {
    return this.send<T>(this.http.post<T>(url + queryString(params), body));
  }

  put<T>(url: string, body: unknown, params?: QueryParams): Observable<T> {
    return this.send<T>(this.http.put<T>(url + queryString(params), body));
  }

  delete<T>(url: string, params?: QueryParams): Observable<T> {
    return this.send<T>(this.http.delete<T>(url + queryString(params)));
  }

  private send<T>(request: Observable<T>): Observable<T> {
    return request.pipe(catchError((failure: unknown) => throwError(() => this.handleError(failure))));
  }

  /** Adds the session header, the JSON type and the platform word to every request for the server. */
  intercept(req: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    if (!isServerAddress(req.url)) return next(req);
    return from(this.store.readAuth()).pipe(
      switchMap((auth) => {
        if (!auth) throw new MissingSessionError('no stored session');
        const authorization = JSON.stringify({
          apiKey: auth.apiKey ?? null,
          clientKey: auth.clientKey ?? null,
          id: auth.id ?? null,
          token: auth.token ?? null,
        });
        return next(
          req.clone({
            setHeaders: {
              'X-Authorization': authorization,
              'Content-Type': 'application/json',
              'X-Platform': this.platform.word(),
            },
          }),
        );
      }),
    );
  }

  /** Maps one failed request to its message text, with the user's feedback as a side effect. */
  handleError(failure: unknown): string {
    if (failure instanceof HttpErrorResponse && failure.error instanceof ErrorEvent) {
      return MSG_CLIENT_SIDE + failure.error.message;
    }
    const status = failure instanceof HttpErrorResponse ? failure.status : 0;
    if (status === 401) {
      this.events.loadingStop();
      void this.router.navigate([constants.mainPageNoLogin, { logout: true }]);
      return MSG_UNAUTHORIZED;
    }
    if (status === 403) {
      this.events.toastPublish(MSG_FORBIDDEN, TOAST_FAILURE_MIDDLE);
      return MSG_FORBIDDEN;
    }
    this.events.toastPublish(MSG_CONNECTION, { ...TOAST_ALERT, duration: 4000 });
    return MSG_CONNECTION;
  }
}

/** The HTTP client's request interceptor: the REST client's own `intercept`. */
export const apiInterceptor: HttpInterceptorFn = (req, next) => inject(ApiService).intercept(req, next);
