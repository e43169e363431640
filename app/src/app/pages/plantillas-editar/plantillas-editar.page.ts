/*
 * Loads one template into a reactive form and saves it, for a new template as well as an existing
 * one. The route id decides everything: it sets the title, selects what is loaded and, when it
 * names no template, sends the user back to the list without a request. Entering the page starts
 * the load, whose result fills the form. Submitting then requires valid fields and, for an
 * existing template, a load that succeeded.
 */
import { Component, inject, viewChildren } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { FieldErrorsComponent } from '../../components/field-errors/field-errors.component';
import { RichTextComponent } from '../../components/rich-text/rich-text.component';
import { NEW_ID, isServerId } from '../../core/api-contract';
import { EventsService, reportedFailure } from '../../core/events.service';
import { RecordLoad } from '../../core/record-load';
import { MSG_REQUIRED, MSG_SPECIAL_CHARS, msgMaxChars, msgMinChars, validity } from '../../core/forms';
import { Plantilla, PlantillaForm, PlantillasService } from '../../services/plantillas.service';

/** Template names: the letters of person names plus the digits 0-9. */
export const PLANTILLA_NOMBRE_PATTERN = "[a-zA-Z0-9'ÁáÉéÍíÓóÚúÑñÇçÂâÀàÈèÌìÒòÙùÜü. ]*";

/** Writes a new template (id "new") or changes one: its name and its two rich texts. */
@Component({
  selector: 'app-plantillas-editar',
  imports: [
    ReactiveFormsModule,
    FieldErrorsComponent,
    RichTextComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonItemDivider,
    IonLabel,
    IonItem,
    IonInput,
    IonButton,
  ],
  templateUrl: './plantillas-editar.page.html',
  styleUrl: './plantillas-editar.page.scss',
})
export class PlantillasEditarPage {
  private plantillasService = inject(PlantillasService);
  private events = inject(EventsService);
  private navCtrl = inject(NavController);
  private route = inject(ActivatedRoute);

  /**
   * Read once from the snapshot. The fields below derive from it while the instance is being
   * built, so it has to be declared before them.
   */
  readonly id: string = this.route.snapshot.paramMap.get('id') ?? '';
  private readonly isNew = this.id === NEW_ID;
  /** Only the server's id shape reaches a request; anything else is no template of ours. */
  private readonly validId = this.isNew || isServerId(this.id);
  readonly titulo = this.isNew ? 'Agregar Plantilla' : 'Editar';

  private readonly registro = new RecordLoad<Partial<Plantilla> | null>(this.events);
  readonly _started = this.registro.started;
  /** True once a load has succeeded: a change never saves over texts the screen did not read. */
  readonly cargado = this.registro.loaded;

  /**
   * Given as a string, the pattern must match the whole name, not just a part of it. nonNullable
   * makes the values plain strings, as the save call expects.
   */
  readonly formulario = inject(FormBuilder).nonNullable.group({
    nombre: ['', [Validators.required, Validators.minLength(2), Validators.maxLength(30), Validators.pattern(PLANTILLA_NOMBRE_PATTERN)]],
    rp: [''],
    indicaciones: [''],
  });
  readonly valido = validity(this.formulario);
  readonly messages = {
    required: MSG_REQUIRED,
    minlength: msgMinChars(2),
    maxlength: msgMaxChars(30),
    pattern: MSG_SPECIAL_CHARS,
  };
  private readonly editores = viewChildren(RichTextComponent);

  constructor() {
    if (!this.validId) void this.navCtrl.navigateRoot('/plantillas');
  }

  isReadyToSave(): boolean {
    // A new template has nothing to overwrite, so valid fields are enough. With id 14 and a failed
    // load, even a valid name is not.
    return this.valido() && (this.isNew || this.cargado());
  }

  ionViewWillEnter(): void {
    this.actualizar();
  }

  actualizar(): void {
    // The navigation begun in the constructor does not keep Ionic from entering the page, so the
    // id has to be checked here as well.
    if (!this.validId) return;
    this.registro.load(this.plantillasService.getOne(this.id), (plantilla) => this.llenar(plantilla));
  }

  formEnviar(): void {
    // Must come before the check and getRawValue() below, so that both see the form after the
    // editors have been flushed.
    for (const editor of this.editores()) editor.flush();
    // Repeats the condition of the button, so a submit that arrives another way sends nothing
    // either.
    if (!this.isReadyToSave()) return;
    this.plantillasService
      .guardar(this.id, this.formulario.getRawValue() satisfies PlantillaForm)
      .pipe(this.events.whileLoading())
      .subscribe({
        next: (reply) => {
          // Leaves only when the reply is reported as a success. After a refusal the form stays
          // open with what was typed.
          if (this.events.reportReply(reply)) void this.navCtrl.navigateBack('/plantillas');
        },
        error: reportedFailure,
      });
  }

  /**
   * setValue demands a value for every control, so null, a missing field or one that is not a
   * string becomes ''. A reply of {} therefore gives three empty fields, and other properties of
   * the reply are dropped.
   */
  private llenar(plantilla: Partial<Plantilla> | null): void {
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    this.formulario.setValue({
      nombre: text(plantilla?.nombre),
      rp: text(plantilla?.rp),
      indicaciones: text(plantilla?.indicaciones),
    });
  }
}
