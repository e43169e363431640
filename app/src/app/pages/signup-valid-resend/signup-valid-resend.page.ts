/*
 * Requests a new validation code for the e-mail in a one-field form, prefilled from the route. A
 * valid submit goes through AuthService under a loading overlay; EventsService then shows the
 * reply, and only if it returns true does the validation screen open.
 */
import { Component, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../../core/auth.service';
import { EventsService, TOAST_SUCCESS_LONG } from '../../core/events.service';
import { validity } from '../../core/forms';

/** Asks the server for a new validation code. */
@Component({
  selector: 'app-signup-valid-resend',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
  ],
  templateUrl: './signup-valid-resend.page.html',
  styleUrl: './signup-valid-resend.page.scss',
})
export class SignupValidResendPage {
  private authService = inject(AuthService);
  private events = inject(EventsService);
  private navCtrl = inject(NavController);

  /**
   * Without the route parameter the field starts as '', which required rejects, so the form is
   * invalid until an e-mail is typed.
   */
  formulario = inject(FormBuilder).nonNullable.group({
    email: [inject(ActivatedRoute).snapshot.paramMap.get('email') ?? '', [Validators.required, Validators.email]],
  });
  valido = validity(this.formulario);

  onFormSubmit(value: { email: string }): void {
    // Submitting does not depend on the button alone, so the check is repeated here.
    if (this.formulario.invalid) return;
    this.authService
      .signupValidResend(value)
      .pipe(this.events.whileLoading())
      .subscribe((reply) => {
        // The empty failure object is deliberate input: a refusal then shows with the plain toast
        // defaults, without colour or position. Leaving the key out selects other defaults, as the
        // validation screen does.
        if (this.events.reportReply(reply, { success: TOAST_SUCCESS_LONG, failure: {} })) {
          // The e-mail is read when the reply arrives, so the next screen gets what the form holds
          // at that moment. navigateForward keeps this screen in the history to come back to.
          void this.navCtrl.navigateForward(['/signup-valid', { email: this.formulario.controls.email.value }]);
        }
      });
  }
}
