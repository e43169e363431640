import { Component, Input, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../../core/modal-controller';
import { addIcons } from 'ionicons';
import { arrowBack, camera, checkmark, close, folderOpen, pencil, trash } from 'ionicons/icons';
import { ImageCroppedEvent, ImageCropperComponent } from 'ngx-image-cropper';
import { STATUS_SUCCESS } from '../../../core/api-contract';
import { EventsService, TOAST_ALERT_TOP } from '../../../core/events.service';
import { CameraFacility, PhotoOptions, PhotoSource } from '../../../platform/camera';
import { PlatformInfo } from '../../../platform/platform-info';
import { ImageUploadBody, UploadService } from '../upload.service';
import { SignaturePadComponent } from './signature-pad.component';

/** What the dialog hands back: the stored image, or a cancel. */
export type ImageUploadResult = { selected: true; image: string; usuarios_imagenes_id: string | number } | { selected: false };

const JPEG_PREFIX = 'data:image/jpeg;base64,';

/**
 * Yields one image, stored on the server before the dialog closes: in a
 * browser a chosen file, cropped; in the phone app a photo or a picture of
 * the library, cropped, or a signature drawn with a finger.
 */
@Component({
  selector: 'app-image-upload',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, ImageCropperComponent, SignaturePadComponent],
  templateUrl: './image-upload.component.html',
  styleUrl: './image-upload.component.scss',
})
export class ImageUploadComponent {
  private modalCtrl = inject(ModalController);
  private events = inject(EventsService);
  private uploadService = inject(UploadService);
  private camera = inject(CameraFacility);

  /** Offer drawing the image with a finger (phone app only). Set by the opener through the dialog's props. */
  @Input() firmar = false;

  readonly isDesktop = !inject(PlatformInfo).isNative();
  formData = signal<ImageUploadBody>({});
  imageChangedEvent = signal<Event | null>(null);
  /** The chosen file's name, shown in the app's own words beside the hidden browser field. */
  readonly archivoNombre = signal('');
  croppedImage = '';
  isReadyToSave = signal(false);
  firmarImagenShow = signal(false);
  readonly targetWidth = 640;
  readonly targetHeight = 640;
  readonly maintainAspectRatio = false;
  readonly signaturePadOptions = { minWidth: 3, canvasWidth: 288, canvasHeight: 288 };

  private signaturePad = viewChild<SignaturePadComponent>('pad');

  constructor() {
    addIcons({ arrowBack, camera, checkmark, close, folderOpen, pencil, trash });
  }

  /** A new source: nothing of the previous picture may be saved until the cropper hands over a crop of this one. */
  fileChangeEvent(event: Event): void {
    this.forgetCrop();
    this.archivoNombre.set((event.target as HTMLInputElement | null)?.files?.[0]?.name ?? '');
    this.imageChangedEvent.set(event);
  }

  imageCropped(event: ImageCroppedEvent): void {
    if (!event.base64) return;
    this.croppedImage = event.base64;
    this.isReadyToSave.set(true);
  }

  /** The cropper could not read the source (not an image): there is nothing to save. */
  imageLoadFailed(): void {
    this.forgetCrop();
  }

  capturar(): Promise<void> {
    return this.takePicture('camera', { quality: 70, width: this.targetWidth, height: this.targetHeight, allowEditing: false });
  }

  seleccionarDesdeGaleria(): Promise<void> {
    return this.takePicture('photos', { quality: 70, width: this.targetWidth, height: this.targetHeight, allowEditing: true });
  }

  private async takePicture(source: PhotoSource, options: PhotoOptions): Promise<void> {
    const base64 = await this.camera.getPhoto(source, options);
    if (!base64) return;
    this.forgetCrop();
    this.formData.set(source === 'photos' ? { imageURI: base64, image: JPEG_PREFIX + base64 } : { image: JPEG_PREFIX + base64 });
  }

  deseleccionar(): void {
    this.formData.set({});
    this.forgetCrop();
  }

  seleccionarDibujarToogle(): void {
    this.firmarImagenShow.update((shown) => !shown);
  }

  drawComplete(): void {
    this.isReadyToSave.set(true);
  }

  drawClear(): void {
    this.signaturePad()?.clear();
    this.firmarImagenShow.set(false);
    this.isReadyToSave.set(false);
  }

  guardar(): void {
    if (!this.isReadyToSave()) return;
    const image = this.firmarImagenShow() ? (this.signaturePad()?.toDataURL() ?? '') : this.croppedImage;
    if (!image) return;
    // The picture being cropped stays the cropper's source: a failed upload leaves the dialog as it was.
    const body: ImageUploadBody = { ...this.formData(), image };
    this.uploadService
      .postImage(body)
      .pipe(this.events.whileLoading('Enviando imagen...'))
      .subscribe({
        next: (reply) => {
          const id = reply?.data?.usuarios_imagenes_id;
          if (reply?.status === STATUS_SUCCESS && id !== undefined && id !== null && id !== '') {
            const result: ImageUploadResult = { selected: true, image, usuarios_imagenes_id: id };
            // A dialog closing while the overlay leaves would keep the screen beneath hidden from assistive technology.
            void this.events.loadingGone().then(() => this.modalCtrl.dismiss(result));
            return;
          }
          this.events.toastPublish(reply?.message || 'No se pudo enviar la imagen', TOAST_ALERT_TOP);
        },
        error: () => this.events.toastPublish('No se pudo enviar la imagen', {}),
      });
  }

  cancel(): void {
    const result: ImageUploadResult = { selected: false };
    void this.modalCtrl.dismiss(result);
  }

  private forgetCrop(): void {
    this.croppedImage = '';
    this.isReadyToSave.set(false);
  }
}
