/*
 * Drives step 2 of the profile editor through a rendered page with faked HTTP, dialogs, navigation
 * and toasts, and checks what the two image slots show and what the PUT body carries. A test calls
 * open, which builds the page and starts its load, usually answers that request with load, acts on
 * the page, and often ends with save, which returns the body sent. The shared variables are
 * assigned inside open, so nothing may use them before it. After each test the HTTP mock is
 * verified, so a request nobody answered fails the test.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { environment } from '../../core/environment';
import { FakeModalController, provideFakeModal } from '../../testing/fake-modal';
import { TestContext, flush, setUpTestBed, signedIn } from '../../testing/test-bed';
import { ImageUploadComponent } from './image-upload/image-upload.component';
import { MiPerfilPerfilesEditarPaso2Page } from './mi-perfil-perfiles-editar-paso2.page';
import { REFUSED_IDS, TEXT_IDS } from '../../testing/ids';

const api = environment.apiUrl;
/**
 * The two slots differ in both file name and id, so a mix-up between logo and signature would show
 * in the expected bodies.
 */
const WITH_IMAGES = { id: 5, logo: 'logo.png', logo_id: 9, firma: 'firma.png', firma_id: 4 };
const WITHOUT = { id: 5, logo: null, logo_id: null, firma: null, firma_id: null };
/**
 * 77 matches neither stored id, so a body holding it proves the upload was taken over. The picture
 * is a data URL, which a slot shows without the upload folder in front.
 */
const UPLOADED = { selected: true, image: 'data:image/jpeg;base64,NEW', usuarios_imagenes_id: 77 };

describe('MiPerfilPerfilesEditarPaso2Page', () => {
  let ctx: TestContext;
  let modal: FakeModalController;
  let fixture: ComponentFixture<MiPerfilPerfilesEditarPaso2Page>;
  let page: MiPerfilPerfilesEditarPaso2Page;

  // The page reads the route id while it is being constructed, so the providers must be in place
  // before createComponent runs.
  function open(id = '5') {
    modal = new FakeModalController();
    ctx = setUpTestBed({
      auth: signedIn(),
      providers: [provideFakeModal(modal), { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id }) } } }],
    });
    fixture = TestBed.createComponent(MiPerfilPerfilesEditarPaso2Page);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }
  // Waits before looking for the GET and again after answering it, then redraws, so a test can
  // read the slots straight away.
  async function load(reply: object | 'fail', path = 'miperfil/perfiles/5') {
    await flush();
    const req = ctx.http.expectOne(api + path);
    if (reply === 'fail') req.flush('x', { status: 500, statusText: 'Error' });
    else req.flush(reply);
    await flush();
    fixture.detectChanges();
  }
  // Calls the submit method directly and returns the body for the test to compare. The default
  // reply is a success; passing another one exercises the refusal path.
  async function save(reply: object = { status: 'success', message: 'ok', data: { id: 5 } }, path = 'miperfil/perfiles/5') {
    page.formEnviar();
    await flush();
    const req = ctx.http.expectOne(api + path);
    expect(req.request.method).toBe('PUT');
    const body = req.request.body;
    req.flush(reply);
    await flush();
    return body;
  }
  // Trash and camera are reported separately, so a comparison also catches a slot that shows both
  // or neither.
  const slot = (name: 'logo' | 'firma') => {
    const el = fixture.nativeElement.querySelector(`.slot-${name}`) as HTMLElement;
    return {
      src: el.querySelector('img')!.getAttribute('src'),
      trash: !!el.querySelector('.eliminar'),
      camera: !!el.querySelector('.camara'),
    };
  };
  // A real click hands the handler a DOM event, which it needs because it stops the propagation.
  const tapTrash = (name: 'logo' | 'firma') => {
    (fixture.nativeElement.querySelector(`.slot-${name} .eliminar`) as HTMLElement).click();
    fixture.detectChanges();
  };

  afterEach(() => {
    ctx.http.verify();
    // Also passes when no loading indicator was created, as happens with a refused id.
    expect(ctx.fakes.loadings.created.every((l) => l.dismissed)).toBe(true);
  });

  it('shows the stored images with trash buttons; untouched, the body repeats the record', async () => {
    open();
    // The reply has not arrived yet, so the link still has its starting value.
    expect(page.backRouterLink).toBe('/mi-perfil/perfiles/agregar');
    await load(WITH_IMAGES);
    expect(page.backRouterLink).toBe('/mi-perfil/perfiles/5');
    expect(slot('logo')).toEqual({ src: environment.uploadImagesUrl + 'logo.png', trash: true, camera: false });
    expect(slot('firma')).toEqual({ src: environment.uploadImagesUrl + 'firma.png', trash: true, camera: false });
    const body = await save();
    // toEqual ignores key order, so the keys are compared as a list as well.
    expect(Object.keys(body)).toEqual(['paso', 'logo', 'logo_id', 'firma', 'firma_id']);
    expect(body).toEqual({ paso: '2', logo: 'logo.png', logo_id: 9, firma: 'firma.png', firma_id: 4 });
    expect(ctx.fakes.nav.calls).toEqual([['root', '/mi-perfil', undefined]]);
    expect(ctx.fakes.toasts.created).toEqual([]);
  });

  it('a profile without images shows the placeholder and the camera in both slots; the body sends logo_id null and firma_id as read', async () => {
    open();
    // Both ids arrive as an empty string, but the page turns an empty logo_id into null and keeps
    // an empty firma_id. Either way the value is falsy, so both slots count as empty.
    await load({ ...WITHOUT, logo_id: '', firma_id: '' });
    expect(slot('logo')).toEqual({ src: '/assets/img/empty.png', trash: false, camera: true });
    expect(slot('firma')).toEqual({ src: '/assets/img/empty.png', trash: false, camera: true });
    expect(await save()).toEqual({ paso: '2', logo: null, logo_id: null, firma: null, firma_id: '' });
  });

  // Each row gives a name, the loaded record, the action and the expected body without paso, which
  // is the same in every row and is added in the test.
  it.each<[string, object, (p: MiPerfilPerfilesEditarPaso2Page) => Promise<void>, object]>([
    [
      'a new logo replaces a stored one: new id, old file name',
      WITH_IMAGES,
      async () => {
        // The answer must be set first, because the page method only resolves after the dialog was
        // dismissed.
        modal.respondWith(UPLOADED);
        await page.modalImagenLogo();
      },
      { logo: 'logo.png', logo_id: 77, firma: 'firma.png', firma_id: 4 },
    ],
    ['removing the logo', WITH_IMAGES, async () => tapTrash('logo'), { logo: null, logo_id: null, firma: 'firma.png', firma_id: 4 }],
    [
      'removing then uploading a signature',
      WITH_IMAGES,
      async () => {
        // Removing clears both name and id, and the upload then sets only the id. That is why the
        // file name stays null here, while a direct replacement keeps the old one.
        tapTrash('firma');
        modal.respondWith(UPLOADED);
        await page.modalImagenFirma();
      },
      { logo: 'logo.png', logo_id: 9, firma: null, firma_id: 77 },
    ],
    [
      'a dialog dismissed without a result',
      WITH_IMAGES,
      async () => {
        modal.respondWith(undefined);
        await page.modalImagenLogo();
      },
      { logo: 'logo.png', logo_id: 9, firma: 'firma.png', firma_id: 4 },
    ],
    [
      'a cancelled dialog',
      WITH_IMAGES,
      async () => {
        // A result object is present here, so it is the selected flag that must stop the change.
        modal.respondWith({ selected: false });
        await page.modalImagenFirma();
      },
      { logo: 'logo.png', logo_id: 9, firma: 'firma.png', firma_id: 4 },
    ],
  ])('%s', async (_name, record, act, expected) => {
    open();
    await load(record);
    await act(page);
    fixture.detectChanges();
    expect(await save()).toEqual({ paso: '2', ...expected });
  });

  it('an uploaded image shows in its slot; the trash opens no dialog', async () => {
    open();
    await load(WITHOUT);
    modal.respondWith(UPLOADED);
    await page.modalImagenFirma();
    fixture.detectChanges();
    expect(modal.last?.component).toBe(ImageUploadComponent);
    expect(modal.last?.componentProps).toEqual({ firmar: true });
    expect(slot('firma')).toEqual({ src: UPLOADED.image, trash: true, camera: false });
    tapTrash('firma');
    await flush();
    // Still the one dialog from the upload; a second would mean the tap on the trash had opened it
    // again.
    expect(modal.created.length).toBe(1);
    expect(slot('firma')).toEqual({ src: '/assets/img/empty.png', trash: false, camera: true });
  });

  it('the logo dialog is opened without the drawing option', async () => {
    open();
    await load(WITHOUT);
    modal.respondWith(undefined);
    await page.modalImagenLogo();
    // The key is absent altogether for the logo, not sent as false.
    expect(modal.last?.componentProps).toEqual({});
  });

  it('a refused save keeps the page and shows the message in red at the bottom for 4000 ms', async () => {
    open();
    await load(WITH_IMAGES);
    // The refusal comes in a normal HTTP reply, so it takes the page's success callback and is
    // told apart by its status text.
    await save({ status: 'error', message: 'La imagen no existe.' });
    expect(ctx.fakes.toasts.created.map((t) => t.options)).toEqual([
      { color: 'danger', position: 'bottom', duration: 4000, message: 'La imagen no existe.' },
    ]);
    expect(ctx.fakes.nav.calls).toEqual([]);
  });

  it('a failed load keeps the content hidden and the back button on the add route', async () => {
    open();
    await load('fail');
    expect(page._started()).toBe(false);
    expect(fixture.nativeElement.querySelector('form')).toBeNull();
    page.volver();
    // The link is only changed once a profile has loaded, so a failure leaves it on the add route.
    expect(ctx.fakes.nav.calls).toEqual([['root', '/mi-perfil/perfiles/agregar', undefined]]);
  });

  it.each(TEXT_IDS)('step 2 of the profile with the text id %j shows its images, links back to step 1 and saves under it', async (id) => {
    open(id);
    const path = 'miperfil/perfiles/' + encodeURIComponent(id);
    await load({ ...WITH_IMAGES, id }, path);
    expect(page._started()).toBe(true);
    expect(slot('logo').trash).toBe(true);
    // replace changes only the first match, so 'miperfil/perfiles/x' becomes
    // '/mi-perfil/perfiles/x' and the encoded id stays as it is.
    expect(page.backRouterLink).toBe('/' + path.replace('miperfil', 'mi-perfil'));
    await save({ status: 'success', message: 'ok', data: { id } }, path);
    expect(ctx.fakes.nav.calls).toEqual([['root', '/mi-perfil', undefined]]);
  });

  it.each(REFUSED_IDS)('an id %j that names no record reaches no request', async (id) => {
    open(id);
    await flush();
    // The match accepts every pending request, so an empty result means the id check stopped the
    // page before it asked for anything.
    expect(ctx.http.match(() => true)).toHaveLength(0);
  });
});
