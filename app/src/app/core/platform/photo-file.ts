// A picture file turned into the photo the app sends: scaled down to the asked width, turned
// upright and encoded as JPEG. Plain browser code with no framework, so the benchmark can run it.

export interface PhotoScaling {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Largest width in pixels; a narrower picture is kept as it is. */
  width: number;
}

export interface ScaledPhoto {
  cancelled: false;
  dataUrl: string;
  format: string;
}

/** The camera could not be used, or what came back is no picture. */
export class CameraError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CameraError';
  }
}

/** "jpeg" of "data:image/jpeg;base64,...". */
export function formatOfDataUrl(dataUrl: string): string {
  const match = /^data:image\/([\w.+-]+)[;,]/i.exec(dataUrl);
  return match ? match[1]!.toLowerCase() : 'jpeg';
}

/** The width and height a picture of this size is scaled to, never wider than `maxWidth`. */
export function scaledSize(width: number, height: number, maxWidth: number): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 };
  if (!(maxWidth > 0) || width <= maxWidth) return { width: Math.round(width), height: Math.round(height) };
  return { width: Math.round(maxWidth), height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/** A chosen picture file as a JPEG data address of at most the asked width, turned upright. */
export async function photoOfFile(file: Blob, options: PhotoScaling): Promise<ScaledPhoto> {
  if (file.type && !file.type.startsWith('image/')) throw new CameraError('The chosen file is not a picture.');
  if (file.size === 0) throw new CameraError('The chosen picture is empty.');
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new CameraError('The chosen picture cannot be read.');
  }
  try {
    const size = scaledSize(bitmap.width, bitmap.height, options.width);
    if (size.width === 0) throw new CameraError('The chosen picture is empty.');
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new CameraError('The picture cannot be drawn here.');
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const dataUrl = canvas.toDataURL('image/jpeg', Math.min(1, Math.max(0.1, options.quality / 100)));
    if (!dataUrl.startsWith('data:image/')) throw new CameraError('The picture cannot be encoded here.');
    return { cancelled: false, dataUrl, format: formatOfDataUrl(dataUrl) };
  } finally {
    bitmap.close();
  }
}
