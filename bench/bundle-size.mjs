// The initial JavaScript and CSS a phone loads before the first screen: the production app against a
// bare Angular + Ionic page built the same way. The bare page is generated into a temp folder by the
// installed Angular CLI (no network: packages come from this repository's node_modules).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/**
 * Found from the script's own location, so it can be started from any folder.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ng = path.join(root, 'node_modules/@angular/cli/bin/ng.js');
/**
 * Holds the generated project and both builds; the `finally` at the end deletes it, also when a
 * build throws.
 */
const work = mkdtempSync(path.join(tmpdir(), 'rovik-bundle-'));
/**
 * Both builds inherit the caller's environment, with the CLI's analytics and terminal handling
 * switched off so that it does not stop to ask a question.
 */
const env = { ...process.env, NG_CLI_ANALYTICS: 'false', NG_FORCE_TTY: 'false', CI: '1' };

/**
 * Runs the CLI with the Node binary that runs this script and blocks until it ends. Its output is
 * captured and appears only in the error. A child ended by a signal has the status null, so that
 * throws as well.
 */
function run(args, cwd) {
  const result = spawnSync(process.execPath, [ng, ...args], { cwd, env, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`ng ${args.join(' ')} failed in ${cwd}:\n${result.stdout}\n${result.stderr}`);
  }
}

/** The files index.html loads before anything else: its scripts, module preloads and style sheets. */
function initialFiles(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  // A set, because a file named by both a script tag and a preload link is loaded once and must
  // count once.
  const refs = new Set();
  for (const match of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) refs.add(match[1]);
  for (const match of html.matchAll(/<link[^>]*rel="(?:modulepreload|stylesheet)"[^>]*href="([^"]+)"/g)) refs.add(match[1]);
  // The same links with `href` before `rel`: HTML leaves the order of attributes free, and each
  // pattern accepts one order.
  for (const match of html.matchAll(/<link[^>]*href="([^"]+)"[^>]*rel="(?:modulepreload|stylesheet)"/g)) refs.add(match[1]);
  // References with a scheme, such as `https:`, are left out. A leading slash is dropped, so
  // `/main.js` is looked up as `main.js` in the build folder.
  const files = [...refs].filter((ref) => !/^[a-z]+:/i.test(ref)).map((ref) => path.join(dir, ref.replace(/^\//, '')));
  return [path.join(dir, 'index.html'), ...files.filter((file) => existsSync(file))];
}

/**
 * Each file is compressed by itself and the sizes are added, as files are sent separately;
 * compressing them together would let them share repeated text and understate the download.
 */
function measure(dir) {
  let raw = 0;
  let gzip = 0;
  for (const file of initialFiles(dir)) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/**
 * The build may put its pages in a `browser` folder or directly in the output path; the place of
 * index.html decides.
 */
function browserDir(out) {
  return existsSync(path.join(out, 'browser', 'index.html')) ? path.join(out, 'browser') : out;
}

function buildApp() {
  const out = path.join(work, 'app-dist');
  // The absolute output path under `work` leaves the app's usual build folder alone.
  run(['build', '--configuration', 'production', '--output-path', out], path.join(root, 'app'));
  return browserDir(out);
}

/**
 * Generates a project, then replaces its configuration, root component and styles before building
 * it with the same configuration name as the app.
 */
function buildBare() {
  run(
    [
      'new',
      'bare',
      '--skip-install',
      '--skip-git',
      '--standalone',
      '--routing=false',
      '--style=css',
      '--ssr=false',
      '--zoneless',
      '--defaults',
      '--ai-config=none',
    ],
    work,
  );
  const dir = path.join(work, 'bare');
  // `--skip-install` leaves the project without packages. Linking the repository's gives both
  // builds the same Angular and Ionic, and must come before the build that resolves them.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // The route names its component directly instead of loading it lazily, so the page's Ionic
  // elements are part of the initial files measured.
  writeFileSync(
    path.join(dir, 'src/app/app.config.ts'),
    `import { ApplicationConfig, Component, provideBrowserGlobalErrorListeners } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonContent, IonHeader, IonTitle, IonToolbar, IonicRouteStrategy, provideIonicAngular } from '@ionic/angular/standalone';

@Component({
  selector: 'app-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: '<ion-header><ion-toolbar><ion-title>Bare</ion-title></ion-toolbar></ion-header><ion-content class="ion-padding">Hello</ion-content>',
})
export class Page {}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonicAngular({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter([{ path: '', component: Page }]),
  ],
};
`,
  );
  writeFileSync(
    path.join(dir, 'src/app/app.ts'),
    `import { Component } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular/standalone';

@Component({ selector: 'app-root', imports: [IonApp, IonRouterOutlet], template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>' })
export class App {}
`,
  );
  // The new `App` has an inline template, so the generated template and spec no longer belong to
  // it; `force` accepts that either may not exist.
  rmSync(path.join(dir, 'src/app/app.html'), { force: true });
  rmSync(path.join(dir, 'src/app/app.spec.ts'), { force: true });
  // The same Ionic style sheets as the app's styles.scss.
  writeFileSync(
    path.join(dir, 'src/styles.css'),
    ['core', 'normalize', 'structure', 'typography', 'display', 'padding', 'flex-utils']
      .map((sheet) => `@import '@ionic/angular/css/${sheet}.css';`)
      .join('\n'),
  );
  const out = path.join(work, 'bare-dist');
  run(['build', '--configuration', 'production', '--output-path', out], dir);
  return browserDir(out);
}

/**
 * Decimal units: 123456 bytes print as 123.5 kB.
 */
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

try {
  const app = measure(buildApp());
  const bare = measure(buildBare());
  console.log('Initial bundle (index.html, its scripts, module preloads and style sheets):');
  console.log(`  app                     ${kB(app.gzip)} gzip (${kB(app.raw)} raw)`);
  console.log(`  bare Angular + Ionic    ${kB(bare.gzip)} gzip (${kB(bare.raw)} raw)`);
  // Above 1 the app loads more than the bare page: 300 kB against 240 kB gives 1.25.
  console.log(`  ratio app / bare        ${(app.gzip / bare.gzip).toFixed(2)} gzip (${(app.raw / bare.raw).toFixed(2)} raw)`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
