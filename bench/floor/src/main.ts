/*
 * Starts the floor benchmark's app and logs a failed start to the console.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { App, appConfig } from './app/app';

bootstrapApplication(App, appConfig).catch((err) => console.error(err));
