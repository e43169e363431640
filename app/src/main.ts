import { bootstrapApplication } from '@angular/platform-browser';
import { enableProdMode } from '@angular/core';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { environment } from './app/core/environment';

if (environment.production) enableProdMode();

// Evaluating the bundle and starting the app run as two tasks, not one long
// one that would hold off input for the time of both.
setTimeout(() => bootstrapApplication(AppComponent, appConfig).catch((err) => console.log(err)));
