/*
 * Confirms an account from a form with an e-mail, prefilled from the route, and a code. A valid
 * submit is sent through AuthService under a loading overlay, and EventsService shows the reply
 * and tells by its boolean result whether to move on to login. On a refusal the form keeps its
 * values, so the user can correct the code and submit again.
 */
import { Component, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../../core/auth.service';
import { EventsService, TOAST_SUCCESS_LONG } from '../../core/events.service';
import { validity } from '../../core/forms';

/** Confirms a new account with the code the server e-mailed. */
@Component({
  selector: 'app-signup-valid',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    IonRouterLinkWithHref,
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
  templateUrl: './signup-valid.page.html',
  styleUrl: './signup-valid.page.scss',
})
export class SignupValidPage {
  private authService = inject(AuthService);
  private events = inject(EventsService);
  private navCtrl = inject(NavController);

  /**
   * The e-mail is read from the route once, at creation, with '' when it is absent. The code only
   * has to be non-empty; its format is left to the server, so 'x' is enough to enable sending.
   */
  formulario = inject(FormBuilder).nonNullable.group({
    email: [inject(ActivatedRoute).snapshot.paramMap.get('email') ?? '', [Validators.required, Validators.email]],
    codigo: ['', Validators.required],
  });
  valido = validity(this.formulario);

  onFormSubmit(value: { email: string; codigo: string }): void {
    // The Enter key submits too: an invalid form never leaves the screen.
    if (this.formulario.invalid) return;
    // The request starts on subscribe, and whileLoading ties the overlay to it, so the overlay
    // also ends when the request fails.
    this.authService
      .signupValid(value)
      .pipe(this.events.whileLoading())
      .subscribe((reply) => {
        // No failure options are given, which is not the same as passing {}: a refusal then gets
        // the default red toast at the bottom for 4 seconds.
        if (this.events.reportReply(reply, { success: TOAST_SUCCESS_LONG })) {
          // A validated account has nothing to go back to here.
          void this.navCtrl.navigateRoot(['/login', { email: this.formulario.controls.email.value }]);
        }
      });
  }
}
