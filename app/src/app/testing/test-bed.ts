import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import {
  EnvironmentInjector,
  Provider,
  createEnvironmentInjector,
  provideZonelessChangeDetection,
  runInInjectionContext,
} from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Routes } from '@angular/router';
import { apiInterceptor } from '../core/api.service';
import { AuthData } from '../core/session.types';
import { AUTH_KEY } from '../core/session-store';
import { Fakes, makeFakes, provideFakes } from './fakes';

export interface TestContext {
  fakes: Fakes;
  http: HttpTestingController;
}

/** Sets up the test bed with the REST client, its interceptor and the fakes. */
export function setUpTestBed(
  options: { fakes?: Fakes; routes?: Routes; providers?: Provider[]; auth?: AuthData | null } = {},
): TestContext {
  const fakes = options.fakes ?? makeFakes();
  if (options.auth) fakes.storage.data.set(AUTH_KEY, options.auth);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptors([apiInterceptor])),
      provideHttpClientTesting(),
      provideRouter(options.routes ?? []),
      ...provideFakes(fakes),
      ...(options.providers ?? []),
    ],
  });
  return { fakes, http: TestBed.inject(HttpTestingController) };
}

export const SIGNED_OUT: AuthData = { apiKey: 'vantro', clientKey: null, id: null, token: null, deviceId: null, user: {} };

export function signedIn(extra: Partial<AuthData> = {}): AuthData {
  return {
    ...SIGNED_OUT,
    id: 7,
    token: 'tok-7',
    data: { nombre: 'Laura', apellido: 'Giménez', recibe_notificaciones_push: '1' },
    ...extra,
  };
}

/**
 * Builds a screen outside a fixture, in an injector of its own; `leave`
 * destroys that injector (once), as leaving the screen ends what it set up.
 */
export function buildScreen<T>(make: () => T): { screen: T; leave: () => void } {
  const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  const screen = runInInjectionContext(injector, make);
  let left = false;
  const leave = () => {
    if (!left) injector.destroy();
    left = true;
  };
  return { screen, leave };
}

/** Lets queued promises (store reads, interceptor) run. */
export async function flush(times = 30): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}

/** Lets queued work finish, then renders: the component's element as the user would now see it. */
export async function rendered(fixture: ComponentFixture<unknown>): Promise<HTMLElement> {
  await flush();
  fixture.detectChanges();
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}
