import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PaginaEstaticaLoader } from '../../components/paginas/pagina-estatica-loader';

/** A static page reached only by its address: no buttons, no heading. */
@Component({
  selector: 'app-landing',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  templateUrl: './landing.page.html',
  styleUrl: '../../components/paginas/pagina-estatica.scss',
})
export class LandingPage extends PaginaEstaticaLoader {}
