/*
 * Signs the user in and decides by the status of the reply where the app goes. The form is the
 * request body: besides the two visible fields it carries the app version and the push token,
 * which the constructor copies from the stored session. A successful reply is first stored while
 * the overlay shows, then on a phone the base push topic is set from that stored session, and then
 * home opens as the new root. A pending account goes to the validation screen instead, and any
 * other status leaves the user here with a message.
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
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { STATUS_PENDING, STATUS_SUCCESS } from '../../core/api-contract';
import { AuthService, LoginData } from '../../core/auth.service';
import { constants } from '../../core/constants';
import { environment } from '../../core/environment';
import { EventsService, TOAST_ALERT_TOP, TOAST_WARNING } from '../../core/events.service';
import { wantsPush } from '../../core/push-topics';
import { PlatformInfo } from '../../platform/platform-info';
import { PushMessaging } from '../../platform/push-messaging';

@Component({
  selector: 'app-login',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    IonRouterLink,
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
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private authService = inject(AuthService);
  private events = inject(EventsService);
  private navCtrl = inject(NavController);
  private platform = inject(PlatformInfo);
  private push = inject(PushMessaging);
  private route = inject(ActivatedRoute);

  /**
   * The initializer reads the route, so route must be declared above it. The key order here is the
   * key order of the JSON body, because getRawValue follows it.
   */
  formularioLogin = inject(FormBuilder).group({
    email: [this.route.snapshot.paramMap.get('email'), [Validators.required, Validators.email]],
    password: [null as string | null, Validators.required],
    version: [constants.version],
    deviceId: [null as string | null],
  });

  constructor() {
    // The read is asynchronous and runs once. Until it resolves, or when there is no stored
    // session, deviceId stays null and the login is sent with null. A token stored later is not
    // picked up by this page.
    void this.authService.getAuthData().then((auth) => {
      if (auth) this.formularioLogin.controls.deviceId.setValue(auth.deviceId ?? null);
    });
  }

  enviarFormularioLogin(): void {
    // Just email and password have validators, so a missing push token never blocks the login.
    if (this.formularioLogin.invalid) {
      this.events.toastPublish('Debe completar su email y clave', TOAST_ALERT_TOP);
      return;
    }
    // The cast drops null from email and password, which holds because the required rule has
    // passed by now.
    const body = this.formularioLogin.getRawValue() as { email: string; password: string; version: string; deviceId: string | null };
    // Storing belongs to the overlay step, not to the subscriber: setBaseTopic reads the session
    // back, so the new data must be written before the subscriber runs. For a reply other than
    // success the callback yields false and nothing is stored.
    this.authService
      .login(body)
      .pipe(
        this.events.whileLoading('Enviando...', (reply) => reply.status === STATUS_SUCCESS && this.storeSession(reply.data as LoginData)),
      )
      .subscribe(async (reply) => {
        if (reply.status === STATUS_SUCCESS) {
          // Awaited so that the topic request has been started before home replaces this page.
          if (this.platform.isNative()) await this.setBaseTopic();
          void this.navCtrl.navigateRoot('/' + constants.mainLoggedPage);
        } else if (reply.status === STATUS_PENDING) {
          this.events.toastPublish(reply.message ?? '', TOAST_WARNING);
          void this.navCtrl.navigateRoot('/signup-valid');
        } else if (reply.status) {
          // A failed request arrives without status: the REST client has already told the user.
          this.events.toastPublish(reply.message ?? '', TOAST_ALERT_TOP);
        }
      });
  }

  private async storeSession(data: LoginData): Promise<void> {
    await this.authService.updateSession(data);
    await this.authService.setFirtsLogin(true);
  }

  private async setBaseTopic(): Promise<void> {
    const auth = await this.authService.getAuthData();
    // Without user data there is no push preference to follow, so the subscription stays as it is.
    if (!auth?.data) return;
    const topic = environment.topicPush;
    // The call is started but not awaited, and a rejection is swallowed, so a push failure neither
    // delays nor stops the navigation. A flag of '1' subscribes to the topic, '0' or null
    // unsubscribes from it.
    (wantsPush(auth.data.recibe_notificaciones_push) ? this.push.subscribe(topic) : this.push.unsubscribe(topic)).catch(() => undefined);
  }
}
