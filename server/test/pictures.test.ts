// Pictures are measured by their header before they are decoded, on every upload route and for the
// game's frame overlay.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { pictureSize } from '../src/files/images.js';
import { startServer, type Session, type TestServer } from './helpers.js';

/**
 * Entry n is what byte n becomes after eight shifts with the bit-reversed CRC-32 polynomial. Byte
 * 128 shifts down to 1 in seven rounds, and the eighth turns that into 0xedb88320. JavaScript's
 * `^` gives signed 32-bit numbers, so `>>> 0` brings each entry back to unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * PNG wants the register to start with all bits set and to be inverted at the end, so an empty
 * buffer gives 0. The last `>>> 0` matters to `chunk`: writeUInt32BE throws on a negative number.
 */
const crc32 = (b: Buffer) => {
  let c = 0xffffffff;
  for (const byte of b) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * Lays out a PNG chunk as length, type, data and CRC. The length counts the data alone, while the
 * CRC covers type and data together. `type` must be four characters, or the CRC would land at the
 * wrong offset. With no data, as for IEND, the chunk is 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(8 + data.length + 4);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), 8 + data.length);
  return out;
}

/** A PNG that declares `width` × `height` RGBA pixels but carries only its first rows: small to send, huge to decode. */
function declaredPng(width: number, height: number, rows = 16): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 6, which is RGBA, then the default compression and filter methods
  // and no interlacing.
  ihdr.set([8, 6, 0, 0, 0], 8);
  // Each row is one filter byte, 0 for no filter, and four bytes per pixel. At 20,000 pixels wide,
  // 16 rows make 16 × 80,001 = 1,280,016 zero bytes, which deflate to very little.
  const raw = Buffer.alloc(rows * (1 + width * 4));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The markers of a baseline JPEG up to its frame header: enough for the size, nothing to decode. */
function declaredJpeg(width: number, height: number, frameMarker = 0xc0): Buffer {
  // The length 0x0010 counts its own two bytes but not the marker, so the segment takes 18 bytes
  // in all. A reader has to step over it by that length to reach the frame header.
  const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00]);
  // The length 0x11 is 17: eight fixed bytes and three for each of the three colour components.
  // Height comes before width, both big-endian in two bytes, so 5000 × 3000 is written as 0x0b
  // 0xb8 and then 0x13 0x88.
  const sof = Buffer.from([
    0xff,
    frameMarker,
    0x00,
    0x11,
    0x08,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    0x03,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ]);
  // JPEG allows 0xff padding before a marker, so a reader must skip the run between APP0 and the
  // frame header instead of taking 0xff for a marker code.
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, Buffer.from([0xff, 0xff]), sof, Buffer.from([0xff, 0xd9])]);
}

describe('the size from the header', () => {
  // The cuts are chosen by offset. Twelve bytes of a PNG are the 8-byte signature and the 4-byte
  // chunk length, so the appended IDAT stands where the type IHDR belongs. Twenty-two bytes of the
  // JPEG are the start marker (2), APP0 (18) and the padding (2), which ends just before the frame
  // header. Damaged headers and other formats both give null, not an exception.
  test.each([
    ['a PNG', declaredPng(20_000, 20_000, 1), { kind: 'png', width: 20_000, height: 20_000 }],
    ['a baseline JPEG after an APP0 segment and a fill byte', declaredJpeg(5000, 3000), { kind: 'jpeg', width: 5000, height: 3000 }],
    ['a progressive JPEG', declaredJpeg(640, 480, 0xc2), { kind: 'jpeg', width: 640, height: 480 }],
    ['a PNG without IHDR', Buffer.concat([declaredPng(10, 10).subarray(0, 12), Buffer.from('IDAT'), Buffer.alloc(20)]), null],
    ['a JPEG cut before its frame', declaredJpeg(640, 480).subarray(0, 22), null],
    ['a JPEG whose scan starts before any frame', Buffer.from([0xff, 0xd8, 0xff, 0xda, 0x00, 0x02, 0x00]), null],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), null],
  ])('%s', (_what, bytes, size) => {
    expect(pictureSize(bytes)).toEqual(size);
  });
});

/**
 * One server and one player serve the whole file, so a test that changes stored data has to put it
 * back.
 */
let server: TestServer;
let player: Session;

beforeAll(async () => {
  // Base64 grows data by a third: 4,000,000 bytes become about 5.33 million characters, which
  // still fit into 6,000,000.
  server = await startServer({ uploadLimit: 4_000_000, bodyLimit: 6_000_000 });
  player = await server.register();
});
afterAll(() => server.close());

/**
 * Starts a new playing, sends the picture through the chosen route and brings both reply shapes to
 * the same three fields, so one table of cases can test either route. `message` is null when the
 * reply carries no error, `framed` when it carries no picture.
 */
async function upload(route: 'multipart' | 'data-url', bytes: Buffer) {
  if (route === 'multipart') {
    await server.gql('downloadGameV2', { gameId: 1001 }, player.accessToken);
    const id = (await server.gql('createGame', { gameId: 1001, extraData: null }, player.accessToken)).data!['createGame'].id as number;
    const form = new FormData();
    // The name and type say PNG whatever the bytes are. The JPEG photo accepted below therefore
    // shows that the content decides, not the label.
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'photo.png');
    form.append('payload', JSON.stringify({ name: `progress${id}/1-${Date.now()}.png`, progressId: id, stepElementId: 1 }));
    // No content-type is given because fetch has to write it itself, with the boundary it picked
    // for the form.
    const res = await fetch(`${server.url}/file-upload`, { method: 'POST', headers: { authorization: player.accessToken }, body: form });
    const body = (await res.json()) as { errorMessage?: string; data?: { imageWithFrame: string } };
    return {
      status: res.status,
      message: body.errorMessage ?? null,
      framed: body.data ? Buffer.from(body.data.imageWithFrame, 'base64') : null,
    };
  }
  const id = (await server.gql('createGame', { gameId: 1000, extraData: null }, player.accessToken)).data!['createGame'].id as number;
  const res = await fetch(`${server.url}/api/games/upload-photo?game_id=1000&user_token=${player.player['userToken']}&progress_id=${id}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ image: `data:image/png;base64,${bytes.toString('base64')}` }),
  });
  // This route nests its error text and returns the picture as a data URL, so the part before the
  // comma is cut off before decoding.
  const body = (await res.json()) as { error?: { message: string }; data?: { fileContent?: string } };
  return {
    status: res.status,
    message: body.error?.message ?? null,
    framed: body.data?.fileContent ? Buffer.from(body.data.fileContent.split(',')[1]!, 'base64') : null,
  };
}

/**
 * A complete picture in one flat grey. It has no detail for JPEG to lose, which lets the tests
 * below compare exact colour values.
 */
const photo = (width: number, height: number, format: 'png' | 'jpeg') => {
  const blank = sharp({ create: { width, height, channels: 3, background: { r: 200, g: 200, b: 200 } } });
  return (format === 'png' ? blank.png() : blank.jpeg()).toBuffer();
};

describe.each(['multipart', 'data-url'] as const)('the %s upload', (route) => {
  // The pictures are functions, so each is built only when its test runs. 4097 is one pixel over
  // the limit. The 64 × 64 PNG has an acceptable size but carries 16 of its 64 rows, so it passes
  // the header check and fails only in decoding.
  test.each([
    [
      'a PNG declaring 20,000 × 20,000 pixels',
      () => declaredPng(20_000, 20_000),
      /^The picture is 20000 × 20000 pixels; pictures may be at most 4096 pixels wide and high\.$/,
    ],
    ['a PNG of one side too long', () => declaredPng(4097, 10), /is 4097 × 10 pixels/],
    ['a JPEG declaring 5000 × 3000 pixels', () => declaredJpeg(5000, 3000), /^The picture is 5000 × 3000 pixels/],
    ['a PNG declaring no pixels', () => declaredPng(0, 10, 0), /declares no pixels/],
    [
      'a PNG with a damaged header',
      () => Buffer.concat([declaredPng(10, 10).subarray(0, 12), Buffer.from('XXXX'), Buffer.alloc(20)]),
      /PNG header is damaged/,
    ],
    ['a JPEG without a frame header', () => Buffer.from([0xff, 0xd8, 0xff, 0xda, 0x00, 0x02, 0x00, 0xff, 0xd9]), /JPEG header is damaged/],
    ['a PNG cut after its first rows', () => declaredPng(64, 64), /could not be read/],
    ['a GIF', () => Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00', 'latin1'), /Only PNG and JPEG/],
  ])('refuses %s with a message and stores nothing', async (_what, bytes, message) => {
    // Comparing the count before and after works because the tests of this file run one after
    // another and share the database with nobody else.
    const before = (await server.built.services.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM photos'))!.n;
    const r = await upload(route, bytes());
    expect(r.message).toMatch(message);
    expect(r.framed).toBeNull();
    expect((await server.built.services.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM photos'))!.n).toBe(before);
  });

  test.each(['png', 'jpeg'] as const)('frames a %s photo with a border', async (format) => {
    const r = await upload(route, await photo(120, 90, format));
    expect(r.message).toBeNull();
    const { data, info } = await sharp(r.framed!).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([120, 90]);
    // Raw pixels lie row by row, so (60, 45) is pixel 45 × 120 + 60 = 5460. The channel count
    // comes from `info` because the result may have an alpha channel; only red, green and blue are
    // compared.
    const at = (x: number, y: number) => [...data.subarray((y * 120 + x) * info.channels, (y * 120 + x) * info.channels + 3)];
    // The corner shows the border colour, while the centre below keeps the grey of the photo.
    expect(at(0, 0)).toEqual([0x1b, 0x5e, 0x20]);
    expect(at(60, 45)).toEqual([200, 200, 200]);
  });
});

describe('the frame overlay', () => {
  const original = async () =>
    (await server.built.services.db.get<{ snapshot: string }>('SELECT snapshot FROM games WHERE id = 1000'))!.snapshot;
  // Writes the frame into the content directory and points game 1000 at it, then returns a
  // function that puts the old snapshot text back. The file itself stays and is overwritten by the
  // next call. Callers must run the returned function even when a check fails, since the other
  // tests use the same game.
  async function useFrame(bytes: Buffer): Promise<() => Promise<void>> {
    const before = await original();
    mkdirSync(path.join(server.contentDir, 'media/photos'), { recursive: true });
    writeFileSync(path.join(server.contentDir, 'media/photos/frame.png'), bytes);
    await server.built.services.db.run('UPDATE games SET snapshot = ? WHERE id = 1000', [
      JSON.stringify({ ...JSON.parse(before), photoFrameSource: 'photos/frame.png' }),
    ]);
    return () => server.built.services.db.run('UPDATE games SET snapshot = ? WHERE id = 1000', [before]).then(() => undefined);
  }

  test('is stretched over the photo where it is opaque', async () => {
    // A 2 × 2 frame: red top-left, the rest transparent.
    const frame = await sharp(Buffer.from([255, 0, 0, 255, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]), {
      raw: { width: 2, height: 2, channels: 4 },
    })
      .png()
      .toBuffer();
    const restore = await useFrame(frame);
    try {
      const r = await upload('data-url', await photo(40, 30, 'png'));
      const { data, info } = await sharp(r.framed!).raw().toBuffer({ resolveWithObject: true });
      const at = (x: number, y: number) => [...data.subarray((y * 40 + x) * info.channels, (y * 40 + x) * info.channels + 3)];
      // Stretched to 40 × 30, each frame pixel covers 20 × 15. (5, 5) lies well inside the red
      // quarter and (30, 20) inside a transparent one, both away from the seams where scaling may
      // blend colours.
      expect(at(5, 5)).toEqual([255, 0, 0]);
      expect(at(30, 20)).toEqual([200, 200, 200]);
    } finally {
      await restore();
    }
  });

  test('declaring 20,000 × 20,000 pixels is never decoded: the photo gets the border instead', async () => {
    const restore = await useFrame(declaredPng(20_000, 20_000));
    try {
      const r = await upload('data-url', await photo(40, 30, 'png'));
      // An unusable frame is no reason to refuse the player's photo: the upload succeeds, and its
      // first pixel has the same border colour as in the test without a frame.
      expect(r.message).toBeNull();
      const { data } = await sharp(r.framed!).raw().toBuffer({ resolveWithObject: true });
      expect([...data.subarray(0, 3)]).toEqual([0x1b, 0x5e, 0x20]);
    } finally {
      await restore();
    }
  });
});
