// Makes the server's own small files: the placeholders shown for a missing resource and the two
// agreement documents. Run with `npx tsx scripts/make-assets.ts`; the audio and video placeholders
// need ffmpeg (Debian package "ffmpeg").
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import jpeg from 'jpeg-js';
import { makePdf } from '../src/files/pdf.js';

/**
 * Resolved from the script's own location, so the files land in the same folder whatever directory
 * the command is run from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../assets');
const notFound = path.join(root, 'not-found');
// Must run before the first write, since writeFileSync does not create folders. The recursive
// option also makes the parent assets folder, which the PDFs need, and accepts folders that
// already exist.
mkdirSync(notFound, { recursive: true });

// A grey picture with a darker cross: clearly "no picture here".
function placeholderPixels(width: number, height: number): Buffer {
  // Four bytes per pixel, in the order red, green, blue, alpha: 64 × 64 pixels take 16384 bytes.
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // Both diagonals are tested by cross-multiplying, which avoids division and works for any
      // proportions. At 64 × 64 the first test becomes |x − y| < 2, a band three pixels wide, and
      // the second becomes |64 − x − y| < 2.
      const onCross = Math.abs(x * height - y * width) < width * 2 || Math.abs((width - x) * height - y * width) < width * 2;
      const v = onCross ? 150 : 225;
      data[i] = v;
      data[i + 1] = v;
      data[i + 2] = v;
      data[i + 3] = 255;
    }
  }
  return data;
}

const png = new PNG({ width: 64, height: 64 });
// The PNG object allocates its own pixel buffer, so the pixels are copied into it. The sizes must
// match, because copy silently drops whatever does not fit.
placeholderPixels(64, 64).copy(png.data);
writeFileSync(path.join(notFound, 'not-found.png'), PNG.sync.write(png));
writeFileSync(path.join(notFound, 'not-found.jpg'), jpeg.encode({ width: 64, height: 64, data: placeholderPixels(64, 64) }, 85).data);
// 1x1 grey GIF.
writeFileSync(path.join(notFound, 'not-found.gif'), Buffer.from('R0lGODlhAQABAIAAAOHh4QAAACH5BAAAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64'));
// Half a second of silence, 8 kHz mono 16-bit PCM.
const samples = 4000;
/**
 * A 44-byte header and two bytes per sample, 8044 bytes in all. The buffer starts zeroed and zero
 * is silence in signed 16-bit PCM, so the samples need no writing.
 */
const wav = Buffer.alloc(44 + samples * 2);
wav.write('RIFF', 0);
// RIFF counts the bytes after this field: 8044 − 8 = 8036.
wav.writeUInt32LE(36 + samples * 2, 4);
// Two tags in one write; the trailing space belongs to the four-character name "fmt ".
wav.write('WAVEfmt ', 8);
wav.writeUInt32LE(16, 16);
wav.writeUInt16LE(1, 20);
wav.writeUInt16LE(1, 22);
wav.writeUInt32LE(8000, 24);
// Bytes per second: 8000 samples × 2 bytes. It must follow any change of rate, channels or sample
// width.
wav.writeUInt32LE(16000, 28);
wav.writeUInt16LE(2, 32);
wav.writeUInt16LE(16, 34);
wav.write('data', 36);
wav.writeUInt32LE(samples * 2, 40);
writeFileSync(path.join(notFound, 'not-found.wav'), wav);

/**
 * Runs without a shell, so paths need no quoting, and replaces existing files. A missing ffmpeg or
 * a failed run throws and ends the script, with the pictures and the WAV already written but the
 * PDFs not yet.
 */
const ff = (args: string[]) => execFileSync('ffmpeg', ['-y', '-loglevel', 'error', ...args]);
ff(['-f', 'lavfi', '-i', 'anullsrc=r=22050:cl=mono', '-t', '0.5', '-b:a', '32k', path.join(notFound, 'not-found.mp3')]);
ff(['-f', 'lavfi', '-i', 'anullsrc=r=22050:cl=mono', '-t', '0.5', '-c:a', 'aac', '-b:a', '32k', path.join(notFound, 'not-found.m4a')]);
// The colour 0xe1 is 225, the grey of the placeholder picture. Both sides are even because yuv420p
// halves the colour resolution, and faststart moves the index to the front so playback can begin
// before the whole file has arrived.
ff([
  '-f',
  'lavfi',
  '-i',
  'color=c=0xe1e1e1:s=160x90:d=1',
  '-c:v',
  'libx264',
  '-pix_fmt',
  'yuv420p',
  '-movflags',
  '+faststart',
  path.join(notFound, 'not-found.mp4'),
]);

// A template literal keeps every space and line break, so the text begins right after the backtick
// and is not indented.
writeFileSync(
  path.join(root, 'gdpr.pdf'),
  makePdf(
    'Zásady zpracování osobních údajů',
    `Tyto zásady popisují, jak aplikace Rovik zpracovává osobní údaje hráčů.

1. Správce údajů. Správcem je provozovatel herního serveru Rovik, u kterého je účet založen.

2. Jaké údaje zpracováváme. E-mailovou adresu, jméno, zvolený jazyk, průběh a výsledky her, fotografie pořízené během hry, údaje o zařízení potřebné k odstranění chyb a token pro zasílání upozornění.

3. Proč je zpracováváme. Abychom mohli vést váš účet, uložit průběh her, umožnit týmovou hru na více telefonech a řešit chyby aplikace. Novinky zasíláme jen s vaším souhlasem.

4. Jak dlouho. Po dobu trvání účtu a souhlasu, nejdéle pět let od jeho udělení nebo prodloužení. Smazáním účtu v aplikaci se údaje odstraní.

5. Vaše práva. Máte právo na přístup k údajům, jejich opravu, výmaz, omezení zpracování, přenositelnost a právo vznést námitku. Souhlas můžete kdykoli odvolat.

6. Zabezpečení. Hesla ukládáme pouze jako jednosměrné otisky, přístupové tokeny jsou krátkodobé a spojení se serverem je šifrované.`,
  ),
);
writeFileSync(
  path.join(root, 'obchodni-podminky.pdf'),
  makePdf(
    'Obchodní podmínky',
    `Tyto podmínky upravují používání aplikace Rovik a her v ní nabízených.

1. Účet. Pro hraní je třeba založit účet. Hráč odpovídá za správnost údajů a za ochranu svého hesla.

2. Hry. Hry se hrají venku, ve městě. Hráč dodržuje pravidla silničního provozu, místní předpisy a dbá na svou bezpečnost i bezpečnost ostatních. Provozovatel neodpovídá za škody vzniklé nedodržením těchto pravidel.

3. Týmová hra. Hráč, který hru založí, může další hráče pozvat kódem a také je ze hry odebrat.

4. Fotografie. Fotografie pořízené během hry slouží ke hře a k výsledkům týmu. Hráč smí fotografovat jen tam, kde je to dovoleno.

5. Obsah. Texty, obrázky, zvuky a videa her jsou chráněny autorským právem a nesmí se šířit mimo aplikaci.

6. Změny. Podmínky se mohou změnit; o podstatné změně se hráč dozví v aplikaci a souhlas může prodloužit nebo účet smazat.

7. Závěr. Tyto podmínky se řídí právem České republiky.`,
  ),
);
// Reached only when every step above succeeded, since a failed write or ffmpeg run throws.
console.log('assets written to', root);
