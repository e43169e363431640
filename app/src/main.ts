import { bootstrapApplication } from '@angular/platform-browser';
import { enableProdMode } from '@angular/core';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { environment } from './app/core/environment';

if (environment.production) enableProdMode();

bootstrapApplication(AppComponent, appConfig).catch((err) => console.log(err));
