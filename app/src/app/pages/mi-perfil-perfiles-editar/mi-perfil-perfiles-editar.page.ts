import { Component, inject, signal } from '@angular/core';
import { AbstractControl, FormBuilder, ReactiveFormsModule, ValidationErrors, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, map, of, switchMap } from 'rxjs';
import { FieldErrorsComponent } from '../../components/field-errors/field-errors.component';
import { STATUS_SUCCESS, isServerId } from '../../core/api-contract';
import { EventsService, TOAST_FAILURE, reportedFailure } from '../../core/events.service';
import { MSG_REQUIRED, MSG_SPECIAL_CHARS, msgMaxChars, msgMinChars, validity } from '../../core/forms';
import { Especialidad, MiPerfilService, Perfil, PerfilPaso1Body } from '../../services/mi-perfil.service';

/** At least `n` characters once filled; also for the numeric field, whose value is a number. */
function minChars(n: number) {
  return (control: AbstractControl): ValidationErrors | null => {
    const value = control.value;
    if (value === null || value === undefined || value === '') return null;
    const length = String(value).length;
    return length < n ? { minlength: { requiredLength: n, actualLength: length } } : null;
  };
}

/** Step 1 of the profile editor: letterhead and footer, for a new profile or an existing one. */
@Component({
  selector: 'app-mi-perfil-perfiles-editar',
  imports: [
    ReactiveFormsModule,
    FieldErrorsComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonButton,
  ],
  templateUrl: './mi-perfil-perfiles-editar.page.html',
  styleUrl: './mi-perfil-perfiles-editar.page.scss',
})
export class MiPerfilPerfilesEditarPage {
  private miPerfilService = inject(MiPerfilService);
  private events = inject(EventsService);
  private navCtrl = inject(NavController);

  /** The route's id; absent on the add route. */
  private readonly routeId = inject(ActivatedRoute).snapshot.paramMap.get('id');
  readonly editMode = this.routeId !== null;
  readonly title = this.editMode ? 'Editar perfil' : 'AGREGAR PERFIL';
  /** The profile saved to; set in edit mode, and in add mode once the profile was created. */
  id: string | number | null = this.routeId;

  _started = signal(false);
  especialidades = signal<Especialidad[]>([]);

  formulario = inject(FormBuilder).nonNullable.group({
    paso: ['1' as const],
    titulo: ['', Validators.required],
    nombre_apellido: ['', [Validators.required, Validators.minLength(2), Validators.maxLength(60)]],
    especialidades_id: ['', Validators.required],
    matricula: ['', [Validators.required, Validators.minLength(2), Validators.maxLength(20), Validators.pattern('[0-9]*')]],
    detalle: ['', Validators.maxLength(100)],
    domicilio: ['', [Validators.required, Validators.minLength(2), Validators.maxLength(100)]],
    email: [''],
    telefonos: ['', [Validators.required, Validators.minLength(2), Validators.maxLength(255)]],
    sitio_web: [''],
    codigo_postal: ['' as number | string | null, [minChars(2), Validators.max(99999)]],
  });

  /** Whether "Siguiente" is enabled; a signal, so replies that change the form redraw the button. */
  valid = validity(this.formulario);

  readonly messages = {
    matricula: { required: MSG_REQUIRED, minlength: msgMinChars(2), maxlength: msgMaxChars(20), pattern: MSG_SPECIAL_CHARS },
    codigo_postal: { minlength: msgMinChars(2), max: msgMaxChars(5) },
    detalle: { maxlength: 'Máximo 100 caracteres' },
  };

  constructor() {
    this.actualizar();
  }

  actualizar(): void {
    if (this.editMode && !isServerId(this.routeId)) {
      // Not an id the server hands out: nothing to ask for, only the way back is left.
      console.log('profile id not valid: ' + this.routeId);
      return;
    }
    this.miPerfilService
      .especialidadesGet({})
      .pipe(
        switchMap((especialidades) => {
          this.especialidades.set(Array.isArray(especialidades) ? especialidades : []);
          return this.editMode ? this.loadPerfil() : of(this.loadDefaultFooter());
        }),
        this.events.whileLoading(),
      )
      .subscribe({ next: () => this._started.set(true), error: (message) => console.log(message) });
  }

  private loadPerfil(): Observable<void> {
    return this.miPerfilService.perfilesGetOne(this.id).pipe(
      map((perfil) => {
        // A record without a usable id leaves the route's id in place, so the save stays an edit.
        if (isServerId(perfil?.id)) this.id = perfil.id;
        this.fill(perfil ?? ({} as Perfil));
        this.formulario.markAllAsTouched();
        Object.values(this.formulario.controls).forEach((control) => control.markAsDirty());
      }),
    );
  }

  /** The footer a new profile starts with; the form opens without waiting for it. */
  private loadDefaultFooter(): void {
    this.miPerfilService.perfilesDetalleDefault().subscribe({
      next: (reply) => this.formulario.controls.detalle.setValue(reply?.detalle ?? ''),
      error: (message) => console.log(message),
    });
  }

  private fill(perfil: Perfil): void {
    const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
    this.formulario.patchValue({
      titulo: text(perfil.titulo),
      nombre_apellido: text(perfil.nombre_apellido),
      especialidades_id: text(perfil.especialidades_id),
      matricula: text(perfil.matricula),
      detalle: text(perfil.detalle),
      domicilio: text(perfil.domicilio),
      email: text(perfil.email),
      telefonos: text(perfil.telefonos),
      sitio_web: text(perfil.sitio_web),
      codigo_postal: perfil.codigo_postal ?? '',
    });
  }

  formEnviar(): void {
    if (this.formulario.invalid) return;
    const body = this.formulario.getRawValue() as PerfilPaso1Body;
    this.miPerfilService
      .perfilesPut(this.id, body)
      .pipe(this.events.whileLoading())
      .subscribe({
        next: (reply) => {
          const savedId = reply?.status === STATUS_SUCCESS ? reply.data?.id : undefined;
          if (isServerId(savedId)) {
            // From now on this page edits the profile it created: going back here and saving again must not create another.
            this.id = savedId;
            void this.navCtrl.navigateForward(['/mi-perfil/perfiles', String(savedId), 'paso2']);
            return;
          }
          this.events.toastPublish(reply?.message ?? '', TOAST_FAILURE);
          if (reply?.status === STATUS_SUCCESS && this.id === null) {
            // Created, but without its id this page cannot go on without creating it twice: the overview lists it.
            void this.navCtrl.navigateRoot('/mi-perfil');
          }
        },
        error: reportedFailure,
      });
  }
}
