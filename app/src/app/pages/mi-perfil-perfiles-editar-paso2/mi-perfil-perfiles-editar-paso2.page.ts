/*
 * Lets the user add, replace or remove the logo and signature image of a profile, then saves them
 * and returns to the profile overview. Constructing the page starts the load, and the reply fills
 * the form, which is the one source of the request body. Every form change is copied into signals,
 * and the slots derive their picture and buttons from those. The picture of a new upload is kept
 * outside the form, which takes only its id. Until a profile has loaded, _started stays false and
 * the back link leads to the add route.
 */
import { Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../core/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { camera, chevronBack, trash } from 'ionicons/icons';
import { STATUS_SUCCESS, isServerId, segment } from '../../core/api-contract';
import { environment } from '../../core/environment';
import { EventsService, TOAST_FAILURE, reportedFailure } from '../../core/events.service';
import { MiPerfilService, PerfilPaso2Body } from '../../services/mi-perfil.service';
import type { ImageUploadResult } from './image-upload/image-upload.component';

type Slot = 'logo' | 'firma';

/** Step 2 of the profile editor: the profile's logo and signature. */
@Component({
  selector: 'app-mi-perfil-perfiles-editar-paso2',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
  ],
  templateUrl: './mi-perfil-perfiles-editar-paso2.page.html',
  styleUrl: './mi-perfil-perfiles-editar-paso2.page.scss',
})
export class MiPerfilPerfilesEditarPaso2Page {
  private miPerfilService = inject(MiPerfilService);
  private events = inject(EventsService);
  private navCtrl = inject(NavController);
  private modalCtrl = inject(ModalController);

  readonly uploadImagesUrl = environment.uploadImagesUrl;
  /**
   * Taken once from the snapshot, so it is text at first; the loaded record's id replaces it when
   * that one is usable.
   */
  id: string | number | null = inject(ActivatedRoute).snapshot.paramMap.get('id');
  _started = signal(false);
  /**
   * Holds until the profile is loaded; for id 5 it then becomes '/mi-perfil/perfiles/5', which is
   * step 1 of the same profile.
   */
  backRouterLink = '/mi-perfil/perfiles/agregar';

  /**
   * The whole group is sent as the body, so adding, renaming or reordering a control changes the
   * request. Nothing here changes paso.
   */
  formulario = inject(FormBuilder).group({
    paso: ['2' as const],
    logo: ['' as string | null],
    logo_id: ['' as string | number | null],
    firma: ['' as string | null],
    firma_id: ['' as string | number | null],
  });

  /** Form values as signals, so the slots redraw on every change. */
  logo = signal<string | null>('');
  logoId = signal<string | number | null>('');
  firma = signal<string | null>('');
  firmaId = signal<string | number | null>('');
  /**
   * Picture uploaded during this visit, as a data URL; an empty string means there is none and the
   * stored file counts.
   */
  logoTemp = signal('');
  firmaTemp = signal('');

  /** The two image slots, as the screen shows them. */
  readonly slots = [
    {
      name: 'logo' as const,
      titulo: 'Logo',
      texto: 'Opcionalmente puede definir un logo (imagen jpg o png)',
      // The arrow function keeps `this` on the page when the slot's entry is called from the list.
      abrir: () => this.modalImagenLogo(),
      eliminar: (event: Event) => this.eliminarImagenLogo(event),
    },
    {
      name: 'firma' as const,
      titulo: 'Firma',
      texto: 'Opcionalmente puede definir la firma',
      abrir: () => this.modalImagenFirma(),
      eliminar: (event: Event) => this.eliminarImagenFirma(event),
    },
  ];

  constructor() {
    addIcons({ camera, chevronBack, trash });
    // Must come before the load, or the patch with the loaded record could go by without reaching
    // the signals.
    this.formulario.valueChanges.subscribe(() => this.mirror());
    this.actualizar();
  }

  /**
   * Loads the profile into the form. With an invalid id it returns without a request, and _started
   * stays false just as after a failed load.
   */
  actualizar(): void {
    // Kept apart because this.id is reassigned in the callback, which falls back to this value.
    const routeId = this.id;
    if (!isServerId(routeId)) {
      console.log('profile id not valid: ' + this.id);
      return;
    }
    this.miPerfilService
      .perfilesGetOne(routeId)
      .pipe(this.events.whileLoading())
      .subscribe({
        next: (perfil) => {
          // A record without a usable id leaves the route's id in place.
          this.id = isServerId(perfil?.id) ? perfil.id : routeId;
          // A key the record lacks goes as null, so the body always carries all four.
          this.formulario.patchValue({
            logo_id: perfil?.logo_id || null,
            logo: perfil?.logo ?? null,
            firma_id: perfil?.firma_id ?? null,
            firma: perfil?.firma ?? null,
          });
          // Needs the id settled above, so it cannot move before that assignment.
          this.backRouterLink = '/mi-perfil/perfiles/' + segment(this.id);
          this._started.set(true);
        },
        error: (message) => console.log(message),
      });
  }

  volver(): void {
    void this.navCtrl.navigateRoot(this.backRouterLink);
  }

  modalImagenLogo(): Promise<void> {
    return this.openDialog('logo', false);
  }

  modalImagenFirma(): Promise<void> {
    return this.openDialog('firma', true);
  }

  /**
   * Opens the upload dialog for one slot, waits until it is closed and takes over its result. Only
   * the form and the temporary picture change; the profile itself is saved by formEnviar.
   */
  private async openDialog(slot: Slot, firmar: boolean): Promise<void> {
    // The dialog brings the cropper and the signature pad: fetched the first time it opens.
    const { ImageUploadComponent } = await import('./image-upload/image-upload.component');
    const modal = await this.modalCtrl.create({ component: ImageUploadComponent, componentProps: firmar ? { firmar: true } : {} });
    await modal.present();
    const { data } = (await modal.onDidDismiss()) as { data?: ImageUploadResult };
    // A dialog closed without a result, a cancelled one and a result without a picture all leave
    // the slot as it was.
    if (!data || !data.selected || !data.image) return;
    if (slot === 'logo') {
      // Only the id changes, and the stored file name stays. With logo.png under id 9 and an
      // upload with id 77, the body carries 'logo.png' and 77.
      this.formulario.patchValue({ logo_id: data.usuarios_imagenes_id });
      this.logoTemp.set(data.image);
    } else {
      this.formulario.patchValue({ firma_id: data.usuarios_imagenes_id });
      // Without this a slot emptied before the upload would keep the placeholder, because its file
      // name is still null although it has an id.
      this.firmaTemp.set(data.image);
    }
  }

  eliminarImagenLogo(event: Event): void {
    // Keeps the tap from also reaching handlers on the elements around the button.
    event.stopPropagation();
    // Name and id are cleared together in one patch, so the body carries null for both.
    this.formulario.patchValue({ logo_id: null, logo: null });
    // The temporary picture wins over everything else in slotImage, so a removed upload would stay
    // visible without this.
    this.logoTemp.set('');
  }

  eliminarImagenFirma(event: Event): void {
    event.stopPropagation();
    this.formulario.patchValue({ firma_id: null, firma: null });
    this.firmaTemp.set('');
  }

  /**
   * Sends the form as it stands, with no validity check, since both images are optional. On
   * success it leaves for the overview; otherwise the page stays open with its values.
   */
  formEnviar(): void {
    const body = this.formulario.getRawValue() as PerfilPaso2Body;
    this.miPerfilService
      .perfilesPut(this.id, body)
      .pipe(this.events.whileLoading())
      .subscribe({
        next: (reply) => {
          // A refusal arrives as a normal reply, so the status decides. A missing message becomes
          // an empty toast text.
          if (reply?.status === STATUS_SUCCESS) void this.navCtrl.navigateRoot('/mi-perfil');
          else this.events.toastPublish(reply?.message ?? '', TOAST_FAILURE);
        },
        error: reportedFailure,
      });
  }

  /** The image id a slot holds; with one, the slot offers to remove it. */
  slotId(slot: Slot): string | number | null {
    // Null and an empty string both count as an empty slot.
    return slot === 'logo' ? this.logoId() : this.firmaId();
  }

  /** What a slot shows: the image of this visit, the stored one, or the placeholder. */
  slotImage(slot: Slot): string {
    const temp = slot === 'logo' ? this.logoTemp() : this.firmaTemp();
    const id = this.slotId(slot);
    const file = slot === 'logo' ? this.logo() : this.firma();
    if (temp) return temp;
    // Needs both values: 'logo.png' with id 9 gives the stored file's address, while a name with a
    // null or empty id gives the placeholder.
    if (id && file) return this.uploadImagesUrl + file;
    return '/assets/img/empty.png';
  }

  /**
   * Copies all four values on each change, reading them from the form and not from the event, so
   * the signals cannot drift apart from the body.
   */
  private mirror(): void {
    const value = this.formulario.getRawValue();
    this.logo.set(value.logo ?? null);
    this.logoId.set(value.logo_id ?? null);
    this.firma.set(value.firma ?? null);
    this.firmaId.set(value.firma_id ?? null);
  }
}
