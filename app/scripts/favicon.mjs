// Writes public/favicon.ico from the app icon: 48, 32 and 16 pixel PNG entries (an ICO may carry PNG
// payloads, which every current browser reads), a palette each, so the browser's first extra request
// stays small. Run again after changing public/icons/icon-512.png: node scripts/favicon.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const publicDir = fileURLToPath(new URL('../public/', import.meta.url));
const source = readFileSync(`${publicDir}icons/icon-512.png`);
const sizes = [48, 32, 16];
const images = await Promise.all(
  sizes.map((size) => sharp(source).resize(size, size).png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 }).toBuffer()),
);

const header = Buffer.alloc(6 + 16 * images.length);
header.writeUInt16LE(1, 2); // type: icon
header.writeUInt16LE(images.length, 4);
let offset = header.length;
images.forEach((png, i) => {
  const entry = 6 + 16 * i;
  header[entry] = sizes[i];
  header[entry + 1] = sizes[i];
  header.writeUInt16LE(1, entry + 4); // colour planes
  header.writeUInt16LE(32, entry + 6); // bits per pixel
  header.writeUInt32LE(png.length, entry + 8);
  header.writeUInt32LE(offset, entry + 12);
  offset += png.length;
});
writeFileSync(`${publicDir}favicon.ico`, Buffer.concat([header, ...images]));
