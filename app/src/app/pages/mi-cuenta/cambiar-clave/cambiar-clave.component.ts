/*
 * Lets the signed-in user replace the password from a modal dialog. The form checks each field by
 * itself and, through a validator on the whole group, that the new password and its confirmation
 * agree. A valid form is sent under the loading overlay; a success is reported, and the dialog
 * closes once the overlay has gone. A refusal or a failed request leaves the dialog open with the
 * values typed.
 */
import { Component, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../../core/modal-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { FieldErrorsComponent } from '../../../components/field-errors/field-errors.component';
import { EventsService, reportedFailure } from '../../../core/events.service';
import { MSG_PASSWORD_RULE, MSG_PW_MISMATCH, MSG_REQUIRED, passwordsAreEqual, validity } from '../../../core/forms';
import { CambiarClaveBody, MicuentaService } from '../../../services/micuenta.service';

/** A new password: at least 6 characters, one digit and one letter a-z or A-Z; its repetition bounds it at 16. */
export const NUEVA_CLAVE_PATTERN = '.*(?=.{6,16})(?=.*[0-9])(?=.*[a-zA-Z]).*';

/** The password-change dialog of the account screen. */
@Component({
  selector: 'app-cambiar-clave',
  imports: [
    ReactiveFormsModule,
    FieldErrorsComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
  ],
  templateUrl: './cambiar-clave.component.html',
})
export class CambiarClaveComponent {
  private modalCtrl = inject(ModalController);
  private events = inject(EventsService);
  private micuentaService = inject(MicuentaService);

  /**
   * Must be declared before formulario, whose initializer passes it on as the group validator.
   */
  readonly passwordsAreEqual = passwordsAreEqual();

  /**
   * nonNullable gives the controls string types without null, which is why getRawValue fits
   * CambiarClaveBody without a cast. The keys are sent to the server as they are named and ordered
   * here.
   */
  formulario = inject(FormBuilder).nonNullable.group(
    {
      clave_actual: ['', Validators.required],
      password: ['', [Validators.required, Validators.pattern(NUEVA_CLAVE_PATTERN)]],
      password_confirmar: ['', [Validators.required, Validators.minLength(6), Validators.maxLength(16)]],
    },
    { validators: this.passwordsAreEqual },
  );
  /**
   * Built from the finished form, so it has to stay below formulario.
   */
  valid = validity(this.formulario);

  /**
   * An error without an entry here has no text. A confirmation of three characters that equals the
   * new password has just a minlength error, so its field is invalid while its error area stays
   * empty.
   */
  readonly messages = {
    password: { required: MSG_REQUIRED, pattern: MSG_PASSWORD_RULE },
    password_confirmar: { required: MSG_REQUIRED, pw_mismatch: MSG_PW_MISMATCH },
  };

  constructor() {
    // Registers the arrow so that an ion-icon can find it by name.
    addIcons({ arrowBack });
  }

  enviarFormulario(): void {
    // Returns without a message: the texts under the fields already tell the user what is missing.
    // It also covers a submit that does not come from the button.
    if (this.formulario.invalid) return;
    const body: CambiarClaveBody = this.formulario.getRawValue();
    this.micuentaService
      .cambiarClave(body)
      .pipe(this.events.whileLoading())
      .subscribe({
        next: (reply) => {
          // The result is true for a reply that reports success, and that alone closes the dialog.
          // For a refusal the same call shows the server's message in the danger colour.
          if (this.events.reportReply(reply, { success: { color: 'secondary' }, failure: { color: 'danger' } })) {
            // Closing while the overlay leaves would keep the screen beneath hidden from assistive technology.
            void this.events.loadingGone().then(() => this.cerrar());
          }
        },
        error: reportedFailure,
      });
  }

  /**
   * Used by the back arrow and after a success alike, with the same data, so whoever opened the
   * dialog cannot tell from the result whether the password was changed.
   */
  cerrar(): void {
    void this.modalCtrl.dismiss({ action: 'close' });
  }
}
