/*
 * Runs password recovery as two forms in one component, with the paso signal holding the current
 * step. The first form takes its e-mail from the route; once the code is sent, that e-mail is
 * copied to the second form, and a successful change leads to login. Both handlers stop on an
 * invalid form, call AuthService under a loading overlay, and go on only if EventsService, which
 * reports the reply, returns true. Otherwise the step and the values stay as they are.
 */
import { Component, inject, signal } from '@angular/core';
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
import { FieldErrorsComponent } from '../../components/field-errors/field-errors.component';
import { AuthService } from '../../core/auth.service';
import { CLOSE_BUTTON, EventsService, ReplyToasts, TOAST_SUCCESS } from '../../core/events.service';
import {
  MSG_EMAIL,
  MSG_PASSWORD_RULE,
  MSG_PW_MISMATCH,
  MSG_REQUIRED,
  PASSWORD_PATTERN,
  passwordsAreEqual,
  validity,
} from '../../core/forms';

type CambioClave = { email: string; codigo: string; password: string; password_confirmar: string };

/**
 * Used by both steps. The spread comes first, so the duration and buttons given here override
 * those of TOAST_SUCCESS.
 */
const TOASTS: ReplyToasts = {
  success: { ...TOAST_SUCCESS, duration: 10000, buttons: [CLOSE_BUTTON] },
  failure: { color: 'danger' },
};

/** Two steps: the server e-mails a code, then the code and a new password replace the old one. */
@Component({
  selector: 'app-recupero-clave',
  imports: [
    ReactiveFormsModule,
    FieldErrorsComponent,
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
  templateUrl: './recupero-clave.page.html',
  styleUrl: './recupero-clave.page.scss',
})
export class RecuperoClavePage {
  private authService = inject(AuthService);
  private events = inject(EventsService);
  private navCtrl = inject(NavController);
  /**
   * With nonNullable the controls hold string instead of string | null, which is what the
   * handlers' parameters expect.
   */
  private fb = inject(FormBuilder).nonNullable;

  paso = signal<1 | 2>(1);

  /**
   * Read once, at creation. A missing parameter becomes '', which fails required, so the form
   * starts out invalid.
   */
  formulario = this.fb.group({
    email: [inject(ActivatedRoute).snapshot.paramMap.get('email') ?? '', [Validators.required, Validators.email]],
  });
  /**
   * The group validator compares the two passwords, which a validator on a single control cannot
   * do. The length limits on the confirmation have no text in mensajes, so a short one blocks
   * submitting without a message of its own.
   */
  formulario2 = this.fb.group(
    {
      email: ['', [Validators.required, Validators.email]],
      codigo: ['', Validators.required],
      password: ['', [Validators.required, Validators.pattern(PASSWORD_PATTERN)]],
      password_confirmar: ['', [Validators.required, Validators.minLength(6), Validators.maxLength(16)]],
    },
    { validators: passwordsAreEqual() },
  );
  valido = validity(this.formulario);
  valido2 = validity(this.formulario2);

  /**
   * The inner keys must equal the error keys on the controls: required, email and pattern are
   * Angular's, and pw_mismatch belongs to the password comparison.
   */
  readonly mensajes = {
    email: { required: MSG_REQUIRED, email: MSG_EMAIL },
    codigo: { required: MSG_REQUIRED },
    password: { required: MSG_REQUIRED, pattern: MSG_PASSWORD_RULE },
    password_confirmar: { required: MSG_REQUIRED, pw_mismatch: MSG_PW_MISMATCH },
  };

  enviarCodigo(value: { email: string }): void {
    // The Enter key submits too: an invalid form never reaches the server.
    if (this.formulario.invalid) return;
    this.authService
      .recuperoClaveEnviarCodigo(value)
      .pipe(this.events.whileLoading())
      .subscribe((reply) => {
        if (this.events.reportReply(reply, TOASTS)) {
          // Copied before paso changes, so step 2 appears with the e-mail already filled in.
          this.formulario2.controls.email.setValue(this.formulario.controls.email.value);
          this.paso.set(2);
        }
      });
  }

  cambiarClave(value: CambioClave): void {
    if (this.formulario2.invalid) return;
    this.authService
      .recuperoClaveCambiarClave(value)
      .pipe(this.events.whileLoading())
      .subscribe((reply) => {
        // Login receives the e-mail of the second form, which may have been edited since the code
        // was sent.
        if (this.events.reportReply(reply, TOASTS)) {
          // The old password is gone: the recovery screens are no place to go back to.
          void this.navCtrl.navigateRoot(['/login', { email: this.formulario2.controls.email.value }]);
        }
      });
  }
}
