// Picture checks by content (never by name or declared type) and the framed copy of a player's photo.
import { PNG } from 'pngjs';
import jpeg from 'jpeg-js';
import { badInput } from '../shared/errors.js';

export type ImageKind = 'png' | 'jpeg';

export function imageKind(bytes: Buffer): ImageKind | null {
  if (bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  return null;
}

interface Pixels {
  width: number;
  height: number;
  data: Buffer;
}

const MAX_SIDE = 4096;

function decode(bytes: Buffer): Pixels {
  const kind = imageKind(bytes);
  try {
    if (kind === 'png') {
      const png = PNG.sync.read(bytes);
      return { width: png.width, height: png.height, data: png.data };
    }
    if (kind === 'jpeg') {
      const img = jpeg.decode(bytes, { useTArray: false, maxResolutionInMP: 40, maxMemoryUsageInMB: 256 }) as { width: number; height: number; data: Buffer };
      return { width: img.width, height: img.height, data: Buffer.from(img.data) };
    }
  } catch {
    throw badInput('The picture could not be read.');
  }
  throw badInput('Only PNG and JPEG pictures can be uploaded.');
}

/** Decodes the whole picture, so a file that merely starts like an image is refused too. */
export function checkImage(bytes: Buffer): Pixels {
  const px = decode(bytes);
  if (px.width < 1 || px.height < 1 || px.width > MAX_SIDE || px.height > MAX_SIDE) {
    throw badInput(`Pictures may be at most ${MAX_SIDE} pixels wide and high.`);
  }
  return px;
}

/**
 * The photo with the game's frame: the game's own frame picture (a PNG with transparency, stretched over
 * the photo) when it has one, otherwise a coloured border with a thin light inner line.
 */
export function framePhoto(photo: Pixels, overlay: Buffer | null, colour: [number, number, number] = [0x1b, 0x5e, 0x20]): Buffer {
  const { width, height } = photo;
  const out = new PNG({ width, height });
  photo.data.copy(out.data, 0, 0, width * height * 4);
  if (overlay && imageKind(overlay) === 'png') {
    const frame = PNG.sync.read(overlay);
    for (let y = 0; y < height; y++) {
      const fy = Math.min(frame.height - 1, Math.floor((y * frame.height) / height));
      for (let x = 0; x < width; x++) {
        const fx = Math.min(frame.width - 1, Math.floor((x * frame.width) / width));
        const fi = (fy * frame.width + fx) * 4;
        const a = frame.data[fi + 3]! / 255;
        if (a === 0) continue;
        const oi = (y * width + x) * 4;
        for (let c = 0; c < 3; c++) out.data[oi + c] = Math.round(frame.data[fi + c]! * a + out.data[oi + c]! * (1 - a));
        out.data[oi + 3] = 255;
      }
    }
  } else {
    const border = Math.max(4, Math.round(Math.min(width, height) * 0.04));
    const line = Math.max(1, Math.round(border / 5));
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const edge = Math.min(x, y, width - 1 - x, height - 1 - y);
        if (edge >= border + line) continue;
        const i = (y * width + x) * 4;
        const rgb = edge < border ? colour : [0xf5, 0xf5, 0xf0];
        out.data[i] = rgb[0]!;
        out.data[i + 1] = rgb[1]!;
        out.data[i + 2] = rgb[2]!;
        out.data[i + 3] = 255;
      }
    }
  }
  return PNG.sync.write(out);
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
