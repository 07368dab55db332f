import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'intro' },
  { path: 'intro', loadComponent: () => import('./intro-placeholder/intro-placeholder.page').then((m) => m.IntroPlaceholderPage) },
];
