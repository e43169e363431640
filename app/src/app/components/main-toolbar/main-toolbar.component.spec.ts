import { ComponentFixture, TestBed } from '@angular/core/testing';
import { EventsService } from '../../core/events.service';
import { TestContext, setUpTestBed } from '../../testing/test-bed';
import { MainToolbarComponent } from './main-toolbar.component';

describe('MainToolbarComponent', () => {
  let ctx: TestContext;
  let fixture: ComponentFixture<MainToolbarComponent>;
  let events: EventsService;

  function create(title?: string) {
    ctx = setUpTestBed();
    events = TestBed.inject(EventsService);
    fixture = TestBed.createComponent(MainToolbarComponent);
    if (title !== undefined) fixture.componentRef.setInput('title', title);
    fixture.detectChanges();
  }
  const el = () => {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };

  it.each([
    ['nothing published yet', [], [], false],
    ['both counts 0', [0], [0], false],
    ['3 unread notifications', [0], [3], true],
    ['2 unread messages', [2], [0], true],
    ['notifications read since', [], [3, 0], false],
  ])('%s: red dot %s', (_name, mensajes, notificaciones, dot) => {
    create('Talpiro');
    mensajes.forEach((n) => events.mensajesPublish(n));
    notificaciones.forEach((n) => events.notificacionesPublish(n));
    expect(el().querySelector('.unread-dot') !== null).toBe(dot);
  });

  it('shows the title, or the toolbar logo when the title is empty', () => {
    create('Mi Perfil');
    expect(el().querySelector('ion-title')?.textContent?.trim()).toBe('Mi Perfil');
    expect(el().querySelector('img.toolbar-logo')).toBeNull();
    fixture.componentRef.setInput('title', '');
    expect(el().querySelector('img.toolbar-logo')?.getAttribute('src')).toBe('/assets/img/logo-main-toolbar.png');
  });

  it('the help button opens the help page forward', () => {
    create('Talpiro');
    el().querySelector<HTMLElement>('ion-button[aria-label="Ayuda"]')!.click();
    expect(ctx.fakes.nav.calls).toEqual([['forward', '/paginas/4', undefined]]);
  });
});
