import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { App } from './app/app';

// The app is set up in a task after the one that evaluated its code: on a slow phone the two
// together would hold input for their whole length.
setTimeout(() => bootstrapApplication(App, appConfig).catch((err) => console.error(err)));
