import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../core/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { map, startWith } from 'rxjs';
import { FieldErrorsComponent } from '../../components/field-errors/field-errors.component';
import {
  GeoLocalidadesSearchComponent,
  GeoLocalidadesSearchResult,
} from '../../components/geo-localidades-search/geo-localidades-search.component';
import { PaginasComponent } from '../../components/paginas/paginas.component';
import { STATUS_SUCCESS, STATUS_VALID_SIGNUP } from '../../core/api-contract';
import { AuthService } from '../../core/auth.service';
import { PAGINA_TERMINOS, constants } from '../../core/constants';
import { diaDeHoy, fechaDDMMYYYY } from '../../core/fechas';
import { CLOSE_BUTTON, EventsService, TOAST_FAILURE_TOP, TOAST_SUCCESS } from '../../core/events.service';
import {
  MSG_EMAIL,
  MSG_PASSWORD_RULE,
  MSG_PW_MISMATCH,
  MSG_REQUIRED,
  PASSWORD_PATTERN,
  nameMessages,
  nameValidators,
  passwordsAreEqual,
  validity,
} from '../../core/forms';
import type { Lugar } from '../../platform/places';

const NAME_MAX = 30;

/** The place inside a locality picker's result, when a place with an address was chosen. */
function lugarElegido(result: GeoLocalidadesSearchResult | undefined): Lugar | null {
  const lugar = result && 'data' in result ? result.data : null;
  return lugar && typeof lugar.formatted_address === 'string' && lugar.formatted_address !== '' ? lugar : null;
}

/** Registration of a new physician; the account is then confirmed with an e-mailed code. */
@Component({
  selector: 'app-signup',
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
    IonModal,
    IonDatetime,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonButton,
  ],
  templateUrl: './signup.page.html',
  styleUrl: './signup.page.scss',
})
export class SignupPage {
  private authService = inject(AuthService);
  private events = inject(EventsService);
  private navCtrl = inject(NavController);
  private modalCtrl = inject(ModalController);

  // The controls' order is the order of the request body's keys.
  formularioRegistro = new FormGroup(
    {
      version: new FormControl(constants.version, { nonNullable: true }),
      deviceId: new FormControl<string | null>(null),
      usuarios_ingresos_tipos_id: new FormControl(1, { nonNullable: true }),
      email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
      nombre: new FormControl('', { nonNullable: true, validators: nameValidators(NAME_MAX) }),
      apellido: new FormControl('', { nonNullable: true, validators: nameValidators(NAME_MAX) }),
      telefono: new FormControl('', {
        nonNullable: true,
        validators: [Validators.minLength(6), Validators.maxLength(20), Validators.required],
      }),
      password: new FormControl('', { nonNullable: true, validators: [Validators.pattern(PASSWORD_PATTERN), Validators.required] }),
      password_confirmar: new FormControl('', {
        nonNullable: true,
        validators: [Validators.minLength(6), Validators.maxLength(16), Validators.required],
      }),
      fnacimiento: new FormControl('', { nonNullable: true }),
      sexos_id: new FormControl('', { nonNullable: true }),
      // Filled only from the locality picker, so the text always names the place sent beside it.
      localidadTxt: new FormControl('', { nonNullable: true, validators: Validators.required }),
      localidadData: new FormControl<Lugar | ''>('', { nonNullable: true, validators: Validators.required }),
      acepta_terminos: new FormControl<boolean | null>(null, Validators.required),
      acepta_privacidad: new FormControl<boolean | null>(null, Validators.required),
    },
    { validators: passwordsAreEqual() },
  );

  formularioValido = validity(this.formularioRegistro);
  formularioReadyToSave = signal(false);

  /** The date of birth as the physician reads it, DD/MM/YYYY. */
  fechaTexto = computed(() => fechaDDMMYYYY(this.fnacimiento(), ''));
  private fnacimiento = toSignal(
    this.formularioRegistro.controls.fnacimiento.valueChanges.pipe(
      startWith(this.formularioRegistro.controls.fnacimiento.value),
      map(String),
    ),
  );
  readonly hoy = diaDeHoy();

  readonly mensajes = {
    nombre: nameMessages(NAME_MAX),
    apellido: nameMessages(NAME_MAX),
    email: { required: MSG_REQUIRED, email: MSG_EMAIL },
    password: { required: MSG_REQUIRED, pattern: MSG_PASSWORD_RULE },
    password_confirmar: { required: MSG_REQUIRED, pw_mismatch: MSG_PW_MISMATCH },
    telefono: {
      required: MSG_REQUIRED,
      minlength: 'Debe completar al menos 6 caracteres',
      maxlength: 'Debe completar hasta 20 caracteres',
    },
    localidadTxt: { required: MSG_REQUIRED },
  };

  private pickerAbierto = false;

  constructor() {
    this.formularioRegistro.valueChanges
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.formularioReadyToSave.set(this.listoParaGuardar()));
  }

  private listoParaGuardar(): boolean {
    const { acepta_terminos, acepta_privacidad } = this.formularioRegistro.controls;
    return this.formularioRegistro.valid && acepta_terminos.value === true && acepta_privacidad.value === true;
  }

  enviarFormularioRegistro(value: ReturnType<SignupPage['formularioRegistro']['getRawValue']>): void {
    // The Enter key submits too: only a form ready to save reaches the server.
    if (!this.listoParaGuardar()) return;
    this.authService
      .signup(value)
      .pipe(this.events.whileLoading('Enviando...'))
      .subscribe((reply) => {
        if (reply.status === STATUS_VALID_SIGNUP) {
          this.events.toastPublish(reply.message ?? '', { ...TOAST_SUCCESS, duration: 30000, buttons: [CLOSE_BUTTON] });
        } else if (reply.status === STATUS_SUCCESS) {
          void this.navCtrl.navigateForward(['/signup-valid', { email: value.email }]);
        } else if (reply.message) {
          this.events.toastPublish(reply.message, { ...TOAST_FAILURE_TOP, duration: 8000, buttons: [CLOSE_BUTTON] });
        }
      });
  }

  async abrirGeoLocalidadesSearch(): Promise<void> {
    if (this.pickerAbierto) return;
    this.pickerAbierto = true;
    try {
      const modal = await this.modalCtrl.create({ component: GeoLocalidadesSearchComponent });
      await modal.present();
      const { data } = await modal.onDidDismiss<GeoLocalidadesSearchResult>();
      const lugar = lugarElegido(data);
      // A value the screen sets itself is no change of the physician's: it shows no error text.
      if (lugar) this.formularioRegistro.patchValue({ localidadTxt: lugar.formatted_address, localidadData: lugar });
    } finally {
      this.pickerAbierto = false;
    }
  }

  async abrirTerminos(): Promise<void> {
    const modal = await this.modalCtrl.create({ component: PaginasComponent, componentProps: { id: PAGINA_TERMINOS } });
    await modal.present();
  }
}
