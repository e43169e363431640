/*
 * Tests the image dialog from source to stored id, with the cropper, signature pad, camera, modal
 * and platform replaced by doubles. Each test calls open() first, which builds a fresh set of
 * doubles and the dialog, then feeds it a crop, a photo or a stroke and looks at the save button,
 * the request body, the toasts and the data the dialog closes with. The two groups differ in the
 * platform reported, which decides which sources the dialog offers. After each test a shared check
 * looks for unanswered requests and loading overlays left open.
 */
import { Component, input, output } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ImageCropperComponent } from 'ngx-image-cropper';
import { environment } from '../../../core/environment';
import { CameraFacility, PhotoOptions, PhotoSource } from '../../../platform/camera';
import { FakePlatformInfo, makeFakes } from '../../../testing/fakes';
import { FakeModalController, provideFakeModal } from '../../../testing/fake-modal';
import { TestContext, flush, setUpTestBed, signedIn } from '../../../testing/test-bed';
import { ImageUploadComponent } from './image-upload.component';
import { SignaturePadComponent } from './signature-pad.component';

/** The cropping view, driven by the test: it hands over crops and load failures when told. */
// eslint-disable-next-line @angular-eslint/component-selector -- stands in for the cropper library's own element
@Component({ selector: 'image-cropper', template: '' })
class StubCropper {
  imageChangedEvent = input<unknown>();
  imageBase64 = input<string>();
  maintainAspectRatio = input<boolean>();
  format = input<string>();
  backgroundColor = input<string>();
  imageQuality = input<number>();
  output = input<string>();
  resizeToWidth = input<number>();
  /**
   * Carries only base64, the one field of the crop event the dialog reads.
   */
  imageCropped = output<{ base64: string }>();
  loadImageFailed = output<void>();
}

/**
 * The dialog finds its pad by the template reference name 'pad', not by class, so this stub takes
 * the real pad's place in that query as well as in the view.
 */
@Component({ selector: 'app-signature-pad', template: '' })
class StubPad {
  minWidth = input<number>();
  width = input<number>();
  height = input<number>();
  drawEnd = output<void>();
  cleared = 0;
  clear(): void {
    this.cleared++;
  }
  toDataURL(): string {
    // A fixed PNG data URL, so a test can tell that the drawing reached the request body
    // unchanged.
    return 'data:image/png;base64,FIRMA';
  }
}

/**
 * Records each request in order and answers with bare base64, to which the dialog adds the data
 * URL prefix itself. Setting answer to null plays a user who backs out without a picture.
 */
class FakeCamera extends CameraFacility {
  calls: Array<[PhotoSource, PhotoOptions]> = [];
  answer: string | null = 'QUJD';
  async getPhoto(source: PhotoSource, options: PhotoOptions): Promise<string | null> {
    this.calls.push([source, options]);
    return this.answer;
  }
}

describe('ImageUploadComponent', () => {
  let ctx: TestContext;
  let modal: FakeModalController;
  let camera: FakeCamera;
  let fixture: ComponentFixture<ImageUploadComponent>;
  let dialog: ImageUploadComponent;

  // The order matters throughout: overrides and providers have to be in place before the component
  // is created, and inputs before the first change detection.
  function open(options: { phone?: boolean; firmar?: boolean } = {}) {
    modal = new FakeModalController();
    camera = new FakeCamera();
    const platform = new FakePlatformInfo();
    // The dialog reads the platform once, while it is constructed, so switching to a phone after
    // createComponent would have no effect.
    if (options.phone) platform.asPhone('android');
    // The swap covers both lists, because the template still needs something to match each
    // element. TestBed refuses overrides once its module has been instantiated.
    TestBed.overrideComponent(ImageUploadComponent, {
      remove: { imports: [ImageCropperComponent, SignaturePadComponent] },
      add: { imports: [StubCropper, StubPad] },
    });
    ctx = setUpTestBed({
      auth: signedIn(),
      fakes: makeFakes(platform),
      providers: [provideFakeModal(modal), { provide: CameraFacility, useValue: camera }],
    });
    fixture = TestBed.createComponent(ImageUploadComponent);
    dialog = fixture.componentInstance;
    if (options.firmar) fixture.componentRef.setInput('firmar', true);
    fixture.detectChanges();
  }
  const el = () => fixture.nativeElement as HTMLElement;
  // Looked up again on every call, since the cropper comes and goes with the dialog's state; the
  // result is undefined while none is rendered.
  const cropper = () =>
    fixture.debugElement.query((d) => d.componentInstance instanceof StubCropper)?.componentInstance as StubCropper | undefined;
  const pad = () => fixture.debugElement.query((d) => d.componentInstance instanceof StubPad)?.componentInstance as StubPad | undefined;
  // Change detection follows the event so that the button's disabled state is current when a test
  // reads it.
  const crop = (base64: string) => {
    cropper()!.imageCropped.emit({ base64 });
    fixture.detectChanges();
  };
  // Reads the rendered button, not the signal, so the template's binding is tested too.
  const checkEnabled = () => !(el().querySelector('ion-button.guardar') as HTMLIonButtonElement).disabled;
  // Limited to the content area, which leaves out the save button: in a browser this list is empty
  // although that button exists.
  const buttons = () => Array.from(el().querySelectorAll('ion-content ion-button')).map((b) => b.textContent?.trim());
  // Saves, answers the single expected request and returns the body that was sent. The first flush
  // lets the request go out; the second lets the work after the reply finish, such as closing the
  // dialog once the overlay has gone. Passing 'fail' answers with a 500, which takes the error
  // path, whereas a refusal is an ordinary reply object.
  async function upload(reply: object | 'fail') {
    dialog.guardar();
    await flush();
    const req = ctx.http.expectOne(environment.apiUrl + 'upload/image');
    expect(req.request.method).toBe('POST');
    const body = req.request.body;
    if (reply === 'fail') req.flush('x', { status: 500, statusText: 'Error' });
    else req.flush(reply);
    await flush();
    fixture.detectChanges();
    return body;
  }
  const toasts = () => ctx.fakes.toasts.created.map((t) => t.options);

  // Runs against the latest context only. The overlay check also passes when no overlay was
  // created, as in tests that never upload.
  afterEach(() => {
    ctx.http.verify();
    expect(ctx.fakes.loadings.created.every((l) => l.dismissed)).toBe(true);
  });

  describe('in a browser', () => {
    it('offers the file field and the cropper, resized to 640 wide, also for the signature', () => {
      open({ firmar: true });
      expect(el().textContent).toContain('Seleccione una imagen');
      expect(el().querySelector('input[type="file"]')).not.toBeNull();
      expect(cropper()!.resizeToWidth()).toBe(640);
      expect(cropper()!.maintainAspectRatio()).toBe(false);
      // Although firmar is true, no drawing button appears, because the browser view ignores that
      // input.
      expect(buttons()).toEqual([]);
      expect(checkEnabled()).toBe(false);
    });

    it("names the file field in Spanish, with the chosen file's name once there is one", () => {
      open();
      const field = () => [...el().querySelectorAll('.file-field > span')].map((s) => s.textContent?.trim()).join(' ');
      expect(field()).toBe('Elegir archivo Ningún archivo elegido');
      const input = el().querySelector('input[type="file"]') as HTMLInputElement;
      // A script cannot assign a plain array to a file input's files, so an own property shadows
      // the built-in one.
      Object.defineProperty(input, 'files', { value: [new File(['x'], 'membrete.png', { type: 'image/png' })] });
      input.dispatchEvent(new Event('change'));
      fixture.detectChanges();
      expect(field()).toBe('Elegir archivo membrete.png');
    });

    it('fills transparent pixels white before the JPEG is made', () => {
      open();
      expect(cropper()!.format()).toBe('jpeg');
      expect(cropper()!.backgroundColor()).toBe('#ffffff');
    });

    it('saving waits for a crop of the current file; a new file or one that fails to load disables it again', () => {
      open();
      // An event that was never dispatched has a null target; the handler accepts that and leaves
      // the file name empty.
      const file = new Event('change');
      dialog.fileChangeEvent(file);
      fixture.detectChanges();
      expect(cropper()!.imageChangedEvent()).toBe(file);
      expect(checkEnabled()).toBe(false);
      crop('data:image/jpeg;base64,UNO');
      expect(checkEnabled()).toBe(true);

      // The button was enabled by the crop UNO. Choosing another file must discard that crop at
      // once, or the old picture could be saved under the new choice.
      dialog.fileChangeEvent(new Event('change'));
      fixture.detectChanges();
      expect(checkEnabled()).toBe(false);
      cropper()!.loadImageFailed.emit();
      fixture.detectChanges();
      expect(checkEnabled()).toBe(false);
      // Called directly, past the disabled button, to show that guardar itself refuses when
      // nothing is ready.
      dialog.guardar();
      expect(ctx.http.match(() => true)).toHaveLength(0);
    });

    it('uploads only {image}, the last crop, under "Enviando imagen...", and closes with the stored id', async () => {
      open();
      dialog.fileChangeEvent(new Event('change'));
      crop('data:image/jpeg;base64,UNO');
      // Each crop replaces the one before, so DOS is what gets sent and handed back, not UNO.
      crop('data:image/jpeg;base64,DOS');
      const body = await upload({ status: 'success', message: 'ok', data: { usuarios_imagenes_id: 31 } });
      expect(body).toEqual({ image: 'data:image/jpeg;base64,DOS' });
      expect(ctx.fakes.loadings.last?.options['message']).toBe('Enviando imagen...');
      expect(modal.dismissed).toEqual([
        { data: { selected: true, image: 'data:image/jpeg;base64,DOS', usuarios_imagenes_id: 31 }, role: undefined },
      ]);
    });

    it('closes only once the overlay has left, so the screen beneath is not left hidden', async () => {
      open();
      dialog.fileChangeEvent(new Event('change'));
      crop('data:image/jpeg;base64,UNO');
      dialog.guardar();
      await flush();
      // Keeps the overlay in its leaving phase until the returned function is called, which
      // separates "dismissed" from "gone".
      const left = ctx.fakes.loadings.last!.holdLeaving();
      ctx.http
        .expectOne(environment.apiUrl + 'upload/image')
        .flush({ status: 'success', message: 'ok', data: { usuarios_imagenes_id: 31 } });
      await flush();
      expect(ctx.fakes.loadings.last!.dismissed).toBe(true);
      // The reply has arrived and the overlay is already dismissed, yet the dialog must still be
      // open; it closes only after left() runs.
      expect(modal.dismissed).toEqual([]);
      left();
      await flush();
      expect(modal.dismissed.map((d) => d.data)).toEqual([
        { selected: true, image: 'data:image/jpeg;base64,UNO', usuarios_imagenes_id: 31 },
      ]);
    });

    it('a refused upload shows the message in red at the top for 3000 ms and stays open; cancel then gives selected false', async () => {
      open();
      dialog.fileChangeEvent(new Event('change'));
      crop('data:image/jpeg;base64,UNO');
      // The HTTP call itself succeeds here, so the refusal is handled with the replies and the
      // server's own message is shown.
      await upload({ status: 'error', message: 'La imagen debe ser JPG o PNG.' });
      expect(toasts()).toEqual([{ color: 'danger', position: 'top', duration: 3000, message: 'La imagen debe ser JPG o PNG.' }]);
      expect(modal.dismissed).toEqual([]);
      // The crop survives a refusal, so the user can try again without choosing the picture once
      // more.
      expect(checkEnabled()).toBe(true);
      dialog.cancel();
      expect(modal.dismissed).toEqual([{ data: { selected: false }, role: undefined }]);
    });

    it('a failed upload adds "No se pudo enviar la imagen" with the default look and stays open', async () => {
      open();
      dialog.fileChangeEvent(new Event('change'));
      crop('data:image/jpeg;base64,UNO');
      await upload('fail');
      // Two toasts in order: the connection message, which the dialog's own error handler does not
      // raise, and then the dialog's own.
      expect(toasts().map((t) => t.message)).toEqual(['Ops!\n\rHubo un error al conectar con el servidor.', 'No se pudo enviar la imagen']);
      // The dialog passes no options for this toast, so the 3000 ms duration is a default filled
      // in on the way.
      expect(toasts()[1]).toEqual({ duration: 3000, message: 'No se pudo enviar la imagen' });
      expect(modal.dismissed).toEqual([]);
    });
  });

  describe('in the phone app', () => {
    it('offers camera and library, and drawing only with firmar', () => {
      open({ phone: true });
      expect(buttons()).toEqual(['Sacar Foto', 'Seleccionar Foto']);
      // A second open() in one test needs a reset TestBed. The first context's requests are
      // verified by hand, because the shared check will see only the second one.
      fixture.destroy();
      ctx.http.verify();
      TestBed.resetTestingModule();
      open({ phone: true, firmar: true });
      expect(el().textContent).toContain('Seleccioná una opción');
      expect(buttons()).toEqual(['Sacar Foto', 'Seleccionar Foto', 'Firmar con el dedo']);
    });

    // Each row gives the method, the source it must ask for, whether editing is allowed, and the
    // form data expected before any crop. Only the library row also keeps the bare base64, as
    // imageURI.
    it.each<['capturar' | 'seleccionarDesdeGaleria', PhotoSource, boolean, object]>([
      ['capturar', 'camera', false, { image: 'data:image/jpeg;base64,QUJD' }],
      ['seleccionarDesdeGaleria', 'photos', true, { imageURI: 'QUJD', image: 'data:image/jpeg;base64,QUJD' }],
    ])(
      '%s asks the %s at quality 70 within 640 by 640 and crops the picture at its own size',
      async (op, source, allowEditing, formData) => {
        open({ phone: true });
        await dialog[op]();
        fixture.detectChanges();
        expect(camera.calls).toEqual([[source, { quality: 70, width: 640, height: 640, allowEditing }]]);
        expect(dialog.formData()).toEqual(formData);
        expect(cropper()!.imageBase64()).toBe('data:image/jpeg;base64,QUJD');
        // In the phone app no target width is passed, unlike the 640 in a browser: the camera
        // request has already set the limit.
        expect(cropper()!.resizeToWidth()).toBeUndefined();
        expect(el().textContent).toContain('La imagen puede tardar unos segundos en aparecer');
        // Nothing to send until the cropper has a crop of this picture.
        expect(checkEnabled()).toBe(false);
        crop('data:image/jpeg;base64,RECORTE');
        expect(checkEnabled()).toBe(true);
        const body = await upload({ status: 'success', message: 'ok', data: { usuarios_imagenes_id: 8 } });
        // The crop overrides image while the other fields stay: for the library row the body is
        // imageURI 'QUJD' plus the RECORTE crop.
        expect(body).toEqual({ ...formData, image: 'data:image/jpeg;base64,RECORTE' });
      },
    );

    it('a cancelled camera leaves the options; "Borrar" returns to them with saving disabled', async () => {
      open({ phone: true });
      // A null answer returns before any state is touched, so the source buttons are still there.
      camera.answer = null;
      await dialog.capturar();
      fixture.detectChanges();
      expect(buttons()).toEqual(['Sacar Foto', 'Seleccionar Foto']);
      camera.answer = 'QUJD';
      await dialog.capturar();
      fixture.detectChanges();
      crop('data:image/jpeg;base64,RECORTE');
      dialog.deseleccionar();
      fixture.detectChanges();
      // Emptying the form data is what brings the source buttons back; discarding the crop is what
      // disables saving.
      expect(dialog.formData()).toEqual({});
      expect(buttons()).toEqual(['Sacar Foto', 'Seleccionar Foto']);
      expect(checkEnabled()).toBe(false);
    });

    it('the pad: saving waits for the first stroke and sends the PNG drawing; "Cancelar" clears it and returns to the options', async () => {
      open({ phone: true, firmar: true });
      dialog.seleccionarDibujarToogle();
      fixture.detectChanges();
      expect(el().textContent).toContain('Dibuje su firma con el dedo');
      expect([pad()!.minWidth(), pad()!.width(), pad()!.height()]).toEqual([3, 288, 288]);
      expect(checkEnabled()).toBe(false);
      pad()!.drawEnd.emit();
      fixture.detectChanges();
      expect(checkEnabled()).toBe(true);

      // Held in a variable because drawClear takes the pad out of the view, after which pad()
      // would find nothing to inspect.
      const stub = pad()!;
      dialog.drawClear();
      fixture.detectChanges();
      expect(stub.cleared).toBe(1);
      expect(buttons()).toEqual(['Sacar Foto', 'Seleccionar Foto', 'Firmar con el dedo']);
      expect(checkEnabled()).toBe(false);

      dialog.seleccionarDibujarToogle();
      fixture.detectChanges();
      // No change detection is needed before saving, as guardar reads the ready signal directly.
      pad()!.drawEnd.emit();
      const body = await upload({ status: 'success', message: 'ok', data: { usuarios_imagenes_id: 12 } });
      // While the pad is shown, the image is read from it at the moment of saving, not from the
      // last crop.
      expect(body).toEqual({ image: 'data:image/png;base64,FIRMA' });
      expect(modal.dismissed[0]?.data).toEqual({ selected: true, image: 'data:image/png;base64,FIRMA', usuarios_imagenes_id: 12 });
    });
  });
});
