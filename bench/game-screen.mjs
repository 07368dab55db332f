// The game screen under a player's hands, in Chromium at phone size with the CPU slowed 4x (a
// mid-range phone): a game whose steps hold 30 elements each is opened step after step, then swiped
// 20 steps back and 20 forward, BENCH_RUNS times (3), alternating with the bare page. Reported: the
// time from a step's arrival (or from the finger lifted) to its first element on screen (the first
// step after "play", which opens with the game screen itself, also on its own line), and, as
// ratios of a bare Ionic page that receives the same swipes and scrolls and changes its step on
// each swipe as the game does (putting the other step's elements in plainly), the longest main-thread
// task (from a trace of each page), the longest frame and the frames dropped during the swipes, each
// the median over the runs. No step may take over 100 ms to show its first element.
//
// Runs the production build (or BENCH_APP_DIR) on the local game server with the demo content plus
// one generated game, on a fresh data directory. `node bench/game-screen.mjs`; BENCH_PORT changes
// the ports (two in a row), BENCH_STEPS the number of steps swiped, BENCH_TRACE_DIR keeps the traces.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from '@playwright/test';
import { buildApp, registerInApp } from './lib/served.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(path.join(tmpdir(), 'rovik-game-bench-'));
const port = Number(process.env.BENCH_PORT ?? 4374);
const basePort = port + 1;
const swipes = Number(process.env.BENCH_STEPS ?? 20);
const ELEMENTS = 30;
const STEPS = swipes + 1;
const BUDGET_MS = 100;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const GAME_ID = 190;
const GROUP_ID = 19;
const executablePath = process.env.CHROMIUM_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);
// Keeps each run's trace (Chromium's performance panel opens them) to find what a long task spends its time on.
const traceDir = process.env.BENCH_TRACE_DIR ? path.resolve(process.env.BENCH_TRACE_DIR) : null;
const pictures = ['cil.jpg', 'hus.jpg', 'kampa.jpg', 'kavarna.jpg', 'most.jpg', 'orloj.jpg', 'petrin.jpg', 'tyn.jpg', 'vitejte.jpg'];

/** The demo content with one more group whose game has STEPS steps of ELEMENTS elements. */
function content() {
  const dir = path.join(work, 'content');
  cpSync(path.join(root, 'server/content'), dir, {
    recursive: true,
    filter: (source) => !source.includes(`${path.sep}media${path.sep}`) || source.endsWith('media'),
  });
  rmSync(path.join(dir, 'media'), { recursive: true, force: true });
  symlinkSync(path.join(root, 'server/content/media'), path.join(dir, 'media'), 'dir');
  const template = JSON.parse(readFileSync(path.join(dir, 'games/family-trail.json'), 'utf8'));
  const stepTemplate = template.gameSteps[0];
  const gameSteps = [];
  for (let s = 0; s < STEPS; s++) {
    const stepId = GAME_ID * 100 + s + 1;
    const contentElements = [];
    for (let e = 0; e < ELEMENTS; e++) {
      const id = GAME_ID * 1000 + s * ELEMENTS + e + 1;
      const picture = e % 3 === 1;
      contentElements.push({
        id,
        orderIndex: e,
        active: true,
        location: 'content_elements',
        type: picture ? 'image' : 'text',
        settings: picture
          ? { src: `steps/${pictures[(s + e) % pictures.length]}` }
          : { text: `<p>Stop ${s + 1}, part ${e + 1}: <strong>look around</strong> and read the <em>sign</em> on the wall.</p>` },
      });
    }
    // The last step waits for a button that nobody taps, so the game stays open there.
    const footerElements =
      s === STEPS - 1
        ? [
            {
              id: GAME_ID * 1000 + 900 + 1,
              orderIndex: 0,
              active: true,
              location: 'footer_elements',
              type: 'continue_button',
              settings: { label: 'Done' },
            },
          ]
        : [];
    gameSteps.push({
      ...stepTemplate,
      id: stepId,
      sortId: s + 1,
      title: `Bench stop ${s + 1}`,
      info: null,
      mapPhotoSource: null,
      contentElements,
      footerElements,
      beforeStepLeftElements: [],
      afterStepLoadedElements: [],
    });
  }
  const game = {
    ...template,
    id: GAME_ID,
    name: 'Bench walk',
    synchKey: 'bench-1',
    players: null,
    gameSteps,
    inventoryItems: [],
    size: null,
    labelSize: null,
  };
  writeFileSync(path.join(dir, 'games/bench-walk.json'), JSON.stringify(game));
  const catalogue = JSON.parse(readFileSync(path.join(dir, 'catalogue.json'), 'utf8'));
  const prague = catalogue.cities.find((city) => city.id === 1);
  const family = prague.gameGroups.find((group) => group.id === 18);
  prague.gameGroups.push({
    ...family,
    id: GROUP_ID,
    name: 'Bench walk',
    slug: 'bench-walk',
    order: 99,
    gamePhotos: [],
    games: ['bench-walk'],
  });
  writeFileSync(path.join(dir, 'catalogue.json'), JSON.stringify(catalogue));
  return dir;
}

async function startServer(appDir, contentDir) {
  const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    stdio: ['ignore', 'ignore', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      APP_DIR: appDir,
      CONTENT_DIR: contentDir,
      DATA_DIR: path.join(work, 'data'),
      LOG_LEVEL: 'warn',
      AUTH_RATE_LIMIT_MAX: '1000',
      RATE_LIMIT_MAX: '1000000',
    },
  });
  let errors = '';
  child.stderr.on('data', (chunk) => (errors += chunk));
  for (let i = 0; i < 240; i++) {
    if (child.exitCode !== null) throw new Error(`the game server stopped: ${errors}`);
    try {
      const reply = await fetch(`http://127.0.0.1:${port}/`);
      if (reply.ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  child.kill('SIGTERM');
  throw new Error(`the game server did not answer: ${errors}`);
}

/**
 * A bare Ionic page with a step's elements, served from the installed Ionic. A sideways swipe
 * changes the step as the game does (right: the one before, left: the one after), putting the
 * other step's title and elements in plainly, all in one go: the same work, without the app.
 */
function startBaseline() {
  const ionic = path.join(root, 'node_modules/@ionic/core');
  const page = `<!doctype html><html mode="md"><head><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="/ionic/css/ionic.bundle.css"><script type="module" src="/ionic/dist/ionic/ionic.esm.js"></script></head>
<body><ion-app><ion-header><ion-toolbar color="dark"><ion-title>Bench</ion-title></ion-toolbar></ion-header>
<ion-content><h1 data-test="step-title"></h1><div data-test="content-loader" style="touch-action: pan-y; padding: 0 16px; min-height: 60vh"></div></ion-content>
<ion-footer><ion-toolbar></ion-toolbar></ion-footer></ion-app>
<script>
const pictures = ${JSON.stringify(pictures)};
const title = document.querySelector('[data-test="step-title"]');
const box = document.querySelector('[data-test="content-loader"]');
// The game is on its last step when the swipes start.
let step = ${STEPS};
function show() {
  const items = [];
  for (let e = 0; e < ${ELEMENTS}; e++)
    items.push(e % 3 === 1
      ? '<img src="/media/steps/' + pictures[(step - 1 + e) % pictures.length] + '" style="width:100%;border-radius:18px;display:block">'
      : '<p>Stop ' + step + ', part ' + (e + 1) + ': <strong>look around</strong> and read the <em>sign</em> on the wall.</p>');
  title.textContent = 'Bench stop ' + step;
  box.innerHTML = items.join('');
}
show();
let startX = null;
box.addEventListener('touchstart', (event) => (startX = event.touches[0].clientX), { passive: true });
box.addEventListener('touchend', (event) => {
  if (startX === null) return;
  const dx = event.changedTouches[0].clientX - startX;
  startX = null;
  if (Math.abs(dx) < 100) return;
  const next = dx > 0 ? step - 1 : step + 1;
  if (next < 1 || next > ${STEPS}) return;
  step = next;
  show();
}, { passive: true });
</script></body></html>`;
  const types = { '.js': 'text/javascript', '.css': 'text/css', '.jpg': 'image/jpeg', '.png': 'image/png', '.html': 'text/html' };
  const server = createServer((request, reply) => {
    const url = new URL(request.url ?? '/', 'http://x');
    let file = null;
    if (url.pathname.startsWith('/ionic/')) file = path.join(ionic, url.pathname.slice('/ionic/'.length));
    else if (url.pathname.startsWith('/media/')) file = path.join(root, 'server/content/media', url.pathname.slice('/media/'.length));
    if (file && !file.startsWith(ionic) && !file.startsWith(path.join(root, 'server/content/media'))) file = null;
    if (url.pathname === '/') {
      reply.writeHead(200, { 'content-type': 'text/html' }).end(page);
    } else if (file && existsSync(file)) {
      reply.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
    } else {
      reply.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(basePort, '127.0.0.1', () => resolve(server)));
}

/** Watches, inside the page, long tasks, frame gaps, step titles and the first element of each step. */
function instrument(expected) {
  const bench = { frames: [], steps: [], lifted: null, recording: false, played: null };
  /** @type {any} */ (window).__bench = bench;
  let last = performance.now();
  const frame = (now) => {
    if (bench.recording) bench.frames.push(now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  document.addEventListener('touchend', () => (bench.lifted = performance.now()), true);
  // The tap on "play": the game screen is built from there, before its first step shows.
  document.addEventListener(
    'click',
    (event) => {
      if (bench.played === null && event.target instanceof Element && event.target.closest('[data-test="play"]'))
        bench.played = performance.now();
    },
    true,
  );
  let open = null;
  const titleOf = () => document.querySelector('app-game:not(.ion-page-hidden) [data-test="step-title"]')?.textContent?.trim() ?? null;
  new MutationObserver((records) => {
    const title = titleOf();
    if (title && title !== open?.title) {
      open = { title, arrived: performance.now(), lifted: bench.lifted, first: null, all: null, shown: 0, expected };
      bench.steps.push(open);
      bench.lifted = null;
    }
    if (!open || open.all !== null) return;
    for (const record of records) {
      for (const node of record.addedNodes) {
        // The element's own component inside its wrapper: what the player sees.
        const wrapper = node instanceof Element ? node.parentElement : null;
        if (!wrapper?.matches('app-step-element-wrapper') || !wrapper.closest('[data-test="content-loader"]')) continue;
        const now = performance.now();
        open.first ??= now;
        open.shown++;
        if (open.shown >= open.expected) open.all = now;
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

async function touchDrag(page, fromX, fromY, toX, toY) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y: fromY }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: fromX + ((toX - fromX) * i) / 10, y: fromY + ((toY - fromY) * i) / 10 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The longest task on the page's main thread in a trace, in milliseconds: over the whole run, and
 * for each swipe (from its "bench-swipe" mark to the next), so that one stall of a busy machine
 * does not decide the figure.
 */
function longestTasks(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents ?? [];
  const main = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const marks = events
    .filter((e) => e.name === 'bench-swipe' && main.has(`${e.pid}:${e.tid}`))
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const perSwipe = marks.map(() => 0);
  let longest = 0;
  for (const event of events) {
    if (event.name !== 'RunTask' || event.ph !== 'X' || !main.has(`${event.pid}:${event.tid}`)) continue;
    const ms = (event.dur ?? 0) / 1000;
    longest = Math.max(longest, ms);
    let swipe = -1;
    while (swipe + 1 < marks.length && marks[swipe + 1] <= event.ts) swipe++;
    if (swipe >= 0) perSwipe[swipe] = Math.max(perSwipe[swipe], ms);
  }
  return { longest, perSwipe };
}

/** Swipes `count` steps back, then as many forward, scrolling each step once: the same on both pages. */
async function gestures(page, count, browser, traceName) {
  await page.locator('[data-test="content-loader"]:visible').first().waitFor();
  // Half way down the screen, inside the content however far the run before scrolled it.
  const y = 420;
  const address = page.url();
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] });
  await page.evaluate(() => {
    /** @type {any} */ (window).__bench.frames = [];
    /** @type {any} */ (window).__bench.recording = true;
  });
  for (const direction of ['right', 'left']) {
    for (let i = 0; i < count; i++) {
      const from = direction === 'left' ? 320 : 70;
      await page.evaluate(() => performance.mark('bench-swipe'));
      await touchDrag(page, from, y, direction === 'left' ? from - 220 : from + 220, y + 4);
      await page.waitForTimeout(450);
      await touchDrag(page, 200, 640, 200, 340);
      await page.waitForTimeout(350);
    }
  }
  await page.evaluate(() => {
    /** @type {any} */ (window).__bench.recording = false;
  });
  const trace = await browser.stopTracing();
  if (traceDir) writeFileSync(path.join(traceDir, `${traceName}.json`), trace);
  // A swipe the browser took for "back" would measure an empty page from there on.
  if (page.url() !== address) throw new Error(`the page left ${address} for ${page.url()} during the swipes`);
  const bench = await page.evaluate(() => /** @type {any} */ (window).__bench);
  if (bench.frames.length === 0) throw new Error('no frames were recorded during the swipes');
  return { ...bench, ...longestTasks(trace) };
}

function summary(bench) {
  const frame = 1000 / 60;
  const dropped = bench.frames.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / frame) - 1), 0);
  const longestFrame = bench.frames.length ? Math.max(...bench.frames) : 0;
  return { dropped, longest: bench.longest, perSwipe: bench.perSwipe, longestFrame, frames: bench.frames.length };
}

async function slowCpu(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

const percentile = (values, share) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor((sorted.length - 1) * share)] : Number.NaN;
};
const median = (values) => percentile(values, 0.5);

async function main() {
  if (traceDir) mkdirSync(traceDir, { recursive: true });
  // Built as the app's build script builds it (chunks merged, main named after its content).
  const appDir = await buildApp(work);
  const server = await startServer(appDir, content());
  const baseline = await startBaseline();
  // A sideways fling is a swipe between steps here, never the browser's "back" (which a phone's
  // web view does not have either): without this the page leaves for the one before it mid-run.
  const args = ['--disable-gpu', '--no-first-run', '--disable-features=OverscrollHistoryNavigation'];
  const browser = await chromium.launch({ executablePath, args });
  // Its own browser, so that neither page is ever a hidden one whose frames the browser holds back.
  const baseBrowser = await chromium.launch({ executablePath, args });
  try {
    const phone = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 } };

    const appContext = await browser.newContext(phone);
    await appContext.addInitScript(instrument, ELEMENTS);
    const app = await appContext.newPage();
    app.on('pageerror', (error) => console.log(`  page error: ${error.message}`));
    await registerInApp(app, `http://127.0.0.1:${port}`);
    await app.goto(`http://127.0.0.1:${port}/city/1/detail/${GROUP_ID}`);
    const detail = app.locator('app-detail:not(.ion-page-hidden)').last();
    await detail.locator('[data-test="download"]').click();
    await detail.locator('[data-test="play"]').waitFor({ timeout: 120_000 });
    // Slowed from here on: the steps the game opens are measured as a phone would show them.
    const appCpu = await slowCpu(app);
    await detail.locator('[data-test="play"]').click();
    // The steps open one after another by themselves; the last one waits.
    await app
      .locator('app-game:not(.ion-page-hidden) [data-test="step-title"]', { hasText: `Bench stop ${STEPS}` })
      .waitFor({ timeout: 120_000 });
    await app.waitForFunction(
      (count) =>
        document.querySelectorAll('app-game:not(.ion-page-hidden) [data-test="content-loader"] app-step-element-wrapper').length >= count,
      ELEMENTS,
      { timeout: 60_000 },
    );

    const baseContext = await baseBrowser.newContext(phone);
    await baseContext.addInitScript(instrument, ELEMENTS);
    const base = await baseContext.newPage();
    base.on('pageerror', (error) => console.log(`  bare page error: ${error.message}`));
    await base.goto(`http://127.0.0.1:${basePort}/`);
    await base.waitForFunction(() => customElements.get('ion-content') !== undefined && document.querySelectorAll('img').length > 0);
    await base.waitForTimeout(500);
    const baseCpu = await slowCpu(base);

    // Alternating, so that a busy moment of the machine falls on both pages alike.
    const appRuns = [];
    const bareRuns = [];
    for (let run = 0; run < RUNS; run++) {
      appRuns.push(
        summary(
          await gestures(app, swipes, browser, `game-run${run + 1}`).catch((error) =>
            Promise.reject(new Error(`game screen, run ${run + 1}: ${error.message}`)),
          ),
        ),
      );
      bareRuns.push(
        summary(
          await gestures(base, swipes, baseBrowser, `bare-run${run + 1}`).catch((error) =>
            Promise.reject(new Error(`bare page, run ${run + 1}: ${error.message}`)),
          ),
        ),
      );
    }
    const played = await app.evaluate(() => /** @type {any} */ (window).__bench);
    await appCpu.detach();
    await baseCpu.detach();

    const opened = played.steps.filter((step) => step.first !== null);
    const opening = opened.filter((step) => step.lifted === null).map((step) => step.first - step.arrived);
    const swiped = opened.filter((step) => step.lifted !== null).map((step) => step.first - step.lifted);
    const ms = (value) => `${value.toFixed(1)} ms`;
    const all = [...opening, ...swiped];
    const whole = (swipe) =>
      opened
        .filter((step) => step.all !== null && (step.lifted !== null) === swipe)
        .map((step) => step.all - (step.lifted ?? step.arrived));
    const range = (values) => (values.length ? `${ms(Math.min(...values))} .. ${ms(Math.max(...values))}` : 'none');
    const worst = all.length ? Math.max(...all) : Number.NaN;
    // The first step the game shows after "play" opens with the screen itself: its own figure.
    const afterPlay = played.steps[0];
    const mid = (runs) => ({
      longest: median(runs.map((r) => r.longest)),
      swipe: median(runs.flatMap((r) => r.perSwipe)),
      swipeHigh: percentile(
        runs.flatMap((r) => r.perSwipe),
        0.9,
      ),
      longestFrame: median(runs.map((r) => r.longestFrame)),
      dropped: median(runs.map((r) => r.dropped)),
      frames: median(runs.map((r) => r.frames)),
    });
    const a = mid(appRuns);
    const b = mid(bareRuns);
    const ratio = (x, y) => (y > 0 ? (x / y).toFixed(2) : x > 0 ? 'inf' : '1.00');
    console.log(
      `Game screen, ${STEPS} steps of ${ELEMENTS} elements, ${swipes} swipes back and ${swipes} forward, ${RUNS} runs (Chromium, 390x844, CPU slowed ${CPU_SLOWDOWN}x)`,
    );
    console.log(
      `  steps opened by the game:  ${opening.length}, first element after ${ms(Math.min(...opening))} .. ${ms(Math.max(...opening))}`,
    );
    console.log(
      `  steps opened by a swipe:   ${swiped.length}, first element after ${ms(Math.min(...swiped))} .. ${ms(Math.max(...swiped))} (from the finger lifted); median ${ms(median(swiped))}, 9 in 10 under ${ms(percentile(swiped, 0.9))}`,
    );
    if (afterPlay?.first != null)
      console.log(
        `  first step after "play": first element ${ms(afterPlay.first - afterPlay.arrived)} after its title (budget ${BUDGET_MS} ms); title ${played.played === null ? 'n/a' : ms(afterPlay.arrived - played.played)} after the tap`,
      );
    console.log(`  all ${ELEMENTS} elements on screen:    new steps ${range(whole(false))}, steps swiped to ${range(whole(true))}`);
    console.log(`  first element, median of all steps: ${ms(median(all))}`);
    console.log(`  slowest step to its first element: ${ms(worst)} (budget ${BUDGET_MS} ms): ${worst <= BUDGET_MS ? 'within' : 'OVER'}`);
    console.log(
      `  longest main-thread task (median of runs): game ${ms(a.longest)}, bare page ${ms(b.longest)}, ratio ${ratio(a.longest, b.longest)}; per run game ${appRuns.map((r) => r.longest.toFixed(0)).join(', ')}, bare ${bareRuns.map((r) => r.longest.toFixed(0)).join(', ')}`,
    );
    console.log(
      `  longest task of each swipe: median game ${ms(a.swipe)}, bare page ${ms(b.swipe)}, ratio ${ratio(a.swipe, b.swipe)}; 9 in 10 swipes under game ${ms(a.swipeHigh)}, bare page ${ms(b.swipeHigh)}, ratio ${ratio(a.swipeHigh, b.swipeHigh)} (budget 50 ms)`,
    );
    console.log(
      `  longest frame:             game ${ms(a.longestFrame)}, bare page ${ms(b.longestFrame)}, ratio ${ratio(a.longestFrame, b.longestFrame)}`,
    );
    console.log(
      `  frames dropped:            game ${a.dropped} of ${a.frames}, bare page ${b.dropped} of ${b.frames}, ratio ${ratio(a.dropped + 1, b.dropped + 1)} (each plus one)`,
    );
    if (swiped.length < swipes * 2 * RUNS)
      console.log(
        `  note: ${swipes * 2 * RUNS - swiped.length} swipes showed a step without adding its elements again (kept from an earlier visit), or did not change the step`,
      );
  } finally {
    await browser.close();
    await baseBrowser.close();
    server.kill('SIGTERM');
    baseline.close();
    await new Promise((resolve) => setTimeout(resolve, 500));
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
