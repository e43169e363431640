/*
 * Takes a written message through a reactive form and posts it to the server. The form group holds
 * the values and validators, while the message map, keyed by the same control names, holds the
 * text for each way a control can fail. On submit the validity is checked first, then the raw
 * values go to the service under a loading overlay, and the events service judges the reply. Only
 * its approval switches the page to the sent state.
 */
import { Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { mailOutline } from 'ionicons/icons';
import { FieldErrorsComponent } from '../../components/field-errors/field-errors.component';
import { EventsService, TOAST_FAILURE_TOP } from '../../core/events.service';
import { MSG_EMAIL, MSG_REQUIRED, nameMessages, nameValidators, validity } from '../../core/forms';
import { ContactoService, MensajeContacto } from '../../services/contacto.service';

/**
 * Ordinary written text: letters of any language (accents, ñ, ü), digits,
 * punctuation, symbols, spaces and line breaks; no control characters.
 */
export const COMMENTS_PATTERN = /^[\p{L}\p{M}\p{N}\p{P}\p{S}\p{Zs}\t\r\n]*$/u;
export const MSG_COMMENTS_PATTERN = 'Solo se admiten letras, números, signos de puntuación y saltos de línea';

/**
 * Goes to both the validators and the messages of the two name fields, so the limit checked and
 * the limit told change together.
 */
const NAME_MAX = 20;

/** A message to the operators, from anyone, signed in or not. */
@Component({
  selector: 'app-contacto',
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
    IonListHeader,
    IonItem,
    IonInput,
    IonTextarea,
    IonButton,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonIcon,
  ],
  templateUrl: './contacto.page.html',
  styleUrl: './contacto.page.scss',
})
export class ContactoPage {
  private contactoService = inject(ContactoService);
  private events = inject(EventsService);

  /**
   * With nonNullable the controls are typed as plain strings, which lets the raw value serve as
   * the request body without a cast. Angular's email, length and pattern validators accept an
   * empty value, so a field is mandatory only where required is listed too; telefono may stay
   * empty.
   */
  formulario = inject(FormBuilder).nonNullable.group({
    nombre: ['', nameValidators(NAME_MAX)],
    apellido: ['', nameValidators(NAME_MAX)],
    email: ['', [Validators.required, Validators.email]],
    telefono: ['', Validators.maxLength(20)],
    comentarios: ['', [Validators.required, Validators.minLength(10), Validators.maxLength(5000), Validators.pattern(COMMENTS_PATTERN)]],
  });
  valido = validity(this.formulario);
  /**
   * Starts false and is raised only by an approved reply; nothing in this class lowers it again.
   */
  enviado = signal(false);

  /**
   * The inner keys must match Angular's error keys, which are lower case: Validators.minLength
   * reports minlength. The numbers in the texts for telefono and comentarios are typed by hand and
   * have to follow the validators above, for example 10 and 5000.
   */
  readonly mensajes = {
    nombre: nameMessages(NAME_MAX),
    apellido: nameMessages(NAME_MAX),
    email: { required: MSG_REQUIRED, email: MSG_EMAIL },
    telefono: { maxlength: 'Debe completar hasta 20 caracteres' },
    comentarios: {
      required: MSG_REQUIRED,
      minlength: 'Mínimo 10 caracteres',
      maxlength: 'Máximo 5000 caracteres',
      pattern: MSG_COMMENTS_PATTERN,
    },
  };

  constructor() {
    addIcons({ mailOutline });
  }

  enviar(): void {
    // The Enter key submits too: an invalid form never reaches the server.
    if (this.formulario.invalid) return;
    // getRawValue gives every control, disabled ones included, as a complete object; the form's
    // value property would be typed as partial and not fit the body.
    const body: MensajeContacto = this.formulario.getRawValue();
    this.contactoService
      .post(body)
      .pipe(this.events.whileLoading('Enviando mensaje...'))
      .subscribe({
        // An answer from the server is not yet a success: reportReply decides. When it returns
        // false, enviado stays false and the typed text remains in the form.
        next: (reply) => {
          if (this.events.reportReply(reply, { failure: TOAST_FAILURE_TOP })) this.enviado.set(true);
        },
        // Reached when the request itself fails. Nothing is reset, so the same form can be
        // submitted again.
        error: () => this.events.toastPublish('No se pudieron guardar los datos', TOAST_FAILURE_TOP),
      });
  }
}
