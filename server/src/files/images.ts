// Picture checks by content (never by name or declared type) and the framed copy of a player's photo.
import sharp from 'sharp';
import { badInput } from '../shared/errors.js';

export type ImageKind = 'png' | 'jpeg';

export function imageKind(bytes: Buffer): ImageKind | null {
  if (bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  return null;
}

/** The app sends photos 720 pixels wide; this leaves room for any camera picture. */
export const MAX_SIDE = 4096;
const MAX_PIXELS = MAX_SIDE * MAX_SIDE;

export interface PictureSize {
  kind: ImageKind;
  width: number;
  height: number;
}

// Start-of-frame markers carry the size; C4 (Huffman tables), C8 (reserved) and CC (arithmetic
// coding) share the range but are other segments.
const isStartOfFrame = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

/**
 * Width and height as the file declares them, read from the PNG IHDR chunk or the JPEG start-of-frame
 * segment without decoding anything; null when the header cannot be read.
 */
export function pictureSize(bytes: Buffer): PictureSize | null {
  const kind = imageKind(bytes);
  if (kind === 'png') {
    if (bytes.length < 24 || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
    return { kind, width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (kind !== 'jpeg') return null;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    // Fill bytes, and markers that stand alone without a length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // end of image or scan data before any frame
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2) return null;
    if (isStartOfFrame(marker)) {
      if (at + 9 > bytes.length) return null;
      return { kind, height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return null;
}

/** Refuses a picture by its declared size before a single pixel is decoded. */
export function checkPictureSize(bytes: Buffer): PictureSize {
  const kind = imageKind(bytes);
  if (!kind) throw badInput('Only PNG and JPEG pictures can be uploaded.');
  const size = pictureSize(bytes);
  if (!size) throw badInput(`The picture could not be read: its ${kind === 'png' ? 'PNG' : 'JPEG'} header is damaged.`);
  if (size.width < 1 || size.height < 1) throw badInput('The picture declares no pixels.');
  if (size.width > MAX_SIDE || size.height > MAX_SIDE) {
    throw badInput(`The picture is ${size.width} × ${size.height} pixels; pictures may be at most ${MAX_SIDE} pixels wide and high.`);
  }
  return size;
}

/**
 * Decoding and framing run in sharp, on the thread pool rather than the event loop, with the pixel count
 * bounded again inside the decoder. At most two photos are worked on at once, so memory stays bounded
 * however many players upload together; the others wait their turn.
 */
const PHOTO_JOBS = 2;
let running = 0;
const waiting: (() => void)[] = [];

async function photoJob<T>(work: () => Promise<T>): Promise<T> {
  if (running >= PHOTO_JOBS) await new Promise<void>((resolve) => waiting.push(resolve));
  running++;
  try {
    return await work();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

const open = (bytes: Buffer) => sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'error' });

/** A frame picture fit to lay over a photo: a PNG of a size it may be decoded at, else null. */
export function usableOverlay(overlay: Buffer | null): Buffer | null {
  if (!overlay || imageKind(overlay) !== 'png') return null;
  const size = pictureSize(overlay);
  return size && size.width >= 1 && size.height >= 1 && size.width <= MAX_SIDE && size.height <= MAX_SIDE ? overlay : null;
}

/**
 * The photo with the game's frame: the game's own frame picture (a PNG with transparency, stretched over
 * the photo) when it has one, otherwise a coloured border with a thin light inner line. The photo is
 * measured by its header first and refused before any decoding when it is too large; one that does not
 * decode whole is refused too, so a file that merely starts like a picture never passes.
 */
export async function framedPhoto(
  bytes: Buffer,
  overlay: Buffer | null,
  colour: [number, number, number] = [0x1b, 0x5e, 0x20],
): Promise<Buffer> {
  const { width, height } = checkPictureSize(bytes);
  const frame = usableOverlay(overlay);
  return photoJob(async () => {
    try {
      // Every step reads and writes encoded pictures: handing raw pixels between steps copies tens of
      // megabytes on the event loop. An uncompressed PNG between the two steps costs little.
      if (frame) {
        const fitted = await sharp(frame, { limitInputPixels: MAX_PIXELS })
          .resize(width, height, { fit: 'fill', kernel: 'nearest' })
          .png({ compressionLevel: 0 })
          .toBuffer();
        return await open(bytes)
          .composite([{ input: fitted }])
          .png()
          .toBuffer();
      }
      const border = Math.max(4, Math.round(Math.min(width, height) * 0.04));
      const line = Math.max(1, Math.round(border / 5));
      const edge = border + line;
      const rgb = { r: colour[0], g: colour[1], b: colour[2], alpha: 1 };
      if (width <= 2 * edge || height <= 2 * edge) {
        await open(bytes).raw().toBuffer(); // still refused when it does not decode
        return await sharp({ create: { width, height, channels: 3, background: rgb } })
          .png()
          .toBuffer();
      }
      const inner = await open(bytes)
        .extract({ left: edge, top: edge, width: width - 2 * edge, height: height - 2 * edge })
        .extend({ top: line, bottom: line, left: line, right: line, background: { r: 0xf5, g: 0xf5, b: 0xf0, alpha: 1 } })
        .png({ compressionLevel: 0 })
        .toBuffer();
      return await sharp(inner).extend({ top: border, bottom: border, left: border, right: border, background: rgb }).png().toBuffer();
    } catch {
      throw badInput('The picture could not be read.');
    }
  });
}

/** The bytes of a "data:image/...;base64," address, refused when it is anything else. */
export function bytesOfDataUrl(value: unknown, limit: number): Buffer {
  if (typeof value !== 'string') throw badInput('The photo is missing.');
  const m = /^data:image\/[a-z0-9.+-]+;base64,([A-Za-z0-9+/=\s]+)$/i.exec(value);
  if (!m) throw badInput('The photo must be a picture sent as a data address.');
  const bytes = Buffer.from(m[1]!, 'base64');
  if (bytes.length > limit) throw badInput('The photo is too large.');
  return bytes;
}

/**
 * The JSON bytes of `{ data: { ...texts, ...pictures } }` with each picture as base64 after its prefix,
 * written out directly: base64 needs no escaping, and scanning a photo of tens of megabytes for it
 * would hold up every other request.
 */
export function dataWithPictures(
  texts: Record<string, string>,
  pictures: Record<string, { prefix: '' | 'data:image/png;base64,'; bytes: Buffer }>,
): Buffer {
  const parts: Buffer[] = [];
  let sep = '{"data":{';
  for (const [k, v] of Object.entries(texts)) {
    parts.push(Buffer.from(`${sep}${JSON.stringify(k)}:${JSON.stringify(v)}`));
    sep = ',';
  }
  for (const [k, p] of Object.entries(pictures)) {
    parts.push(Buffer.from(`${sep}${JSON.stringify(k)}:"${p.prefix}`), Buffer.from(p.bytes.toString('base64'), 'latin1'), Buffer.from('"'));
    sep = ',';
  }
  parts.push(Buffer.from('}}'));
  return Buffer.concat(parts);
}
