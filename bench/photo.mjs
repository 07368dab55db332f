// The team photo on its way out of a browser: a 12-megapixel camera picture turned into the photo the
// app uploads (scaled to 720 pixels wide, JPEG quality 50) by the app's own code, in Chromium.
// Reported as ratios of the baseline, the same picture sent as it is (read into a data address):
// the bytes sent, and the time taken on the phone before the upload can start. Also whether each
// fits the game server's photo body limit.
//
// `node bench/photo.mjs`; BENCH_RUNS changes the number of runs (median reported).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, devices } from '@playwright/test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.env.BENCH_RUNS ?? 5);
const executablePath = process.env.CHROMIUM_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);
/** The server's default upload limit (10 MiB) with its base64 allowance, as in the photo route. */
const BODY_LIMIT = Math.ceil(10 * 1024 * 1024 * 1.4) + 1024;

const bundle = await build({
  entryPoints: [path.join(root, 'app/src/app/core/platform/photo-file.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  globalName: 'photoFile',
  target: 'es2022',
});

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  const page = await (await browser.newContext({ ...devices['Pixel 7'] })).newPage();
  await page.setContent('<!doctype html><title>photo</title>');
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  const result = await page.evaluate(async (runs) => {
    // A camera-like picture: gradients, shapes and sensor noise, so JPEG has real detail to keep.
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const context = canvas.getContext('2d');
    const gradient = context.createLinearGradient(0, 0, 4000, 3000);
    gradient.addColorStop(0, '#3a6ea5');
    gradient.addColorStop(0.5, '#f3d34a');
    gradient.addColorStop(1, '#7cbf5a');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 4000, 3000);
    for (let i = 0; i < 400; i++) {
      context.fillStyle = `hsl(${(i * 37) % 360} 60% ${30 + (i % 40)}%)`;
      context.beginPath();
      context.arc((i * 997) % 4000, (i * 571) % 3000, 20 + (i % 90), 0, Math.PI * 2);
      context.fill();
    }
    const pixels = context.getImageData(0, 0, 4000, 3000);
    let seed = 7;
    for (let i = 0; i < pixels.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const noise = (seed % 25) - 12;
      pixels.data[i] += noise;
      pixels.data[i + 1] += noise;
      pixels.data[i + 2] += noise;
    }
    context.putImageData(pixels, 0, 0);
    const raw = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));

    const asIs = () =>
      new Promise((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(reader.result);
        reader.onerror = () => reject(reader.error);
        reader.readAsDataURL(raw);
      });
    const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    const baseline = [];
    const scaled = [];
    let baselineUrl = '';
    let scaledUrl = '';
    for (let run = 0; run < runs; run++) {
      let started = performance.now();
      baselineUrl = await asIs();
      baseline.push(performance.now() - started);
      started = performance.now();
      scaledUrl = (await /** @type {any} */ (window).photoFile.photoOfFile(raw, { quality: 50, width: 720 })).dataUrl;
      scaled.push(performance.now() - started);
    }
    const image = new Image();
    image.src = scaledUrl;
    await image.decode();
    return {
      rawBytes: raw.size,
      baselineBody: baselineUrl.length,
      scaledBody: scaledUrl.length,
      scaledWidth: image.naturalWidth,
      scaledHeight: image.naturalHeight,
      baselineMs: median(baseline),
      scaledMs: median(scaled),
    };
  }, runs);

  const kB = (bytes) => `${(bytes / 1024).toFixed(0)} kB`;
  console.log(`camera picture: 4000 × 3000 JPEG, ${kB(result.rawBytes)}`);
  console.log(
    `sent as it is:  ${kB(result.baselineBody)} body, ${result.baselineMs.toFixed(1)} ms, fits the server limit: ${result.baselineBody + 20 < BODY_LIMIT}`,
  );
  console.log(
    `sent by the app: ${kB(result.scaledBody)} body (${result.scaledWidth} × ${result.scaledHeight}), ${result.scaledMs.toFixed(1)} ms, fits the server limit: ${result.scaledBody + 20 < BODY_LIMIT}`,
  );
  console.log(`bytes ratio (app / as is): ${(result.scaledBody / result.baselineBody).toFixed(3)}`);
  console.log(`time ratio (app / as is): ${(result.scaledMs / result.baselineMs).toFixed(2)}`);
} finally {
  await browser.close();
}
