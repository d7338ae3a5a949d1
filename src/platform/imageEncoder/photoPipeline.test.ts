/*
 * Runs real JPEG, PNG, WebP, AVIF and GIF bytes made by sharp through `inspectPhoto` and
 * `stripJpegMetadata`. The first group checks the format and displayed size, and the reason given
 * for a refusal, with `claiming` forging a frame header where a huge picture would be impractical
 * to make. The second group adds metadata to a JPEG, strips it and compares bytes and decoded
 * pixels with the original. The helpers at the end build JPEG segments by hand, so an exact
 * expected result is known.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { stripJpegMetadata } from './jpegMetadata';
import { cameraTexture, jpegWithGps } from './photoFixtures';
import { inspectPhoto, MAX_DECODE_PIXELS } from './photoHeader';

// Fixtures are made here with sharp: a small textured picture, as a camera writes it.
const texture = () => cameraTexture(64, 48);
/** A JPEG with the position, maker and model a phone's camera writes. */
const withGps = () => jpegWithGps(64, 48);

const bytesOf = async (make: () => Promise<Buffer>) => new Uint8Array(await make());
/**
 * Latin-1 maps each byte to one character, so searching or comparing these strings is the same as
 * searching or comparing the bytes.
 */
const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');
const pixels = async (bytes: Uint8Array) => sharp(bytes).raw().toBuffer();

/** A baseline JPEG whose frame header claims another size. */
async function claiming(width: number, height: number): Promise<Uint8Array> {
  const bytes = new Uint8Array(await texture().jpeg().toBuffer());
  for (let i = 2; i + 9 < bytes.length; i++) {
    if (bytes[i] === 0xff && bytes[i + 1] === 0xc0) {
      // After the two marker bytes come a two-byte length and one precision byte, so the size
      // starts at offset 5, height before width, high byte first. 65000 is written as 253, 232.
      bytes.set([height >> 8, height & 0xff, width >> 8, width & 0xff], i + 5);
      return bytes;
    }
  }
  throw new Error('no frame header');
}

describe('what the bytes say a photo is', () => {
  // `toMatchObject` checks just the listed fields. Orientation 6 is a quarter turn, so the stored
  // 64 x 48 is expected as 48 x 64.
  it.each([
    ['a JPEG', () => texture().jpeg().toBuffer(), { format: 'jpeg', width: 64, height: 48 }],
    [
      'a turned JPEG, displayed size',
      () => texture().jpeg().withMetadata({ orientation: 6 }).toBuffer(),
      { format: 'jpeg', width: 48, height: 64, orientation: 6 },
    ],
    ['a PNG', () => texture().png().toBuffer(), { format: 'png', width: 64, height: 48 }],
    ['a WebP', () => texture().webp().toBuffer(), { format: 'webp', width: 64, height: 48 }],
    [
      'an AVIF (HEIF)',
      () => texture().avif().toBuffer(),
      { format: 'heif', width: 64, height: 48 },
    ],
  ])('%s', async (_case, make, expected) => {
    expect(inspectPhoto(await bytesOf(make))).toMatchObject(expected);
  });

  // The pixel bound is tested before the data length, so 20000 x 20000 gives `tooLarge` although
  // the file is also far too short. 3000 x 2000 passes the bound, but its 6,000,000 pixels need at
  // least 11,719 bytes.
  it.each([
    ['a GIF', () => texture().gif().toBuffer(), 'notAPhoto'],
    ['a text file', async () => Buffer.from('no es una foto, solo texto'), 'notAPhoto'],
    [
      'a header cut before the frame',
      async () => (await texture().jpeg().toBuffer()).subarray(0, 30),
      'notAPhoto',
    ],
    ['65000 x 65000 claimed', async () => Buffer.from(await claiming(65000, 65000)), 'tooLarge'],
    ['20000 x 20000 claimed', async () => Buffer.from(await claiming(20000, 20000)), 'tooLarge'],
    [
      '3000 x 2000 claimed by data for 64 x 48',
      async () => Buffer.from(await claiming(3000, 2000)),
      'undecodable',
    ],
  ])('%s is refused as %s', async (_case, make, reason) => {
    expect(inspectPhoto(await bytesOf(make))).toBe(reason);
  });

  it('the bound lets a 64-megapixel sensor through', async () => {
    // 9248 x 6936 is 64,144,128 pixels, under the bound of 67,108,864.
    expect(MAX_DECODE_PIXELS).toBeGreaterThanOrEqual(9248 * 6936);
    // Long enough for its size: its header is all that is read.
    const photo = concat(await claiming(9248, 6936), new Uint8Array(9248 * 6936));
    expect(inspectPhoto(photo)).toMatchObject({ width: 9248, height: 6936 });
  });
});

describe('metadata dropped without touching the image data', () => {
  it('a photo with GPS EXIF loses it, pixels and scan data unchanged', async () => {
    const original = await bytesOf(withGps);
    expect(text(original)).toContain('PhoneMaker');
    const stripped = stripJpegMetadata(original)!;

    expect(text(stripped)).not.toMatch(/Exif|PhoneMaker|Phone 12/);
    expect((await sharp(stripped).metadata()).exif).toBeUndefined();
    expect((await pixels(stripped)).equals(await pixels(original))).toBe(true);
    // What is left is the original's own bytes, from the first table on.
    const tables = (bytes: Uint8Array) => text(bytes).slice(text(bytes).indexOf('\xff\xdb'));
    expect(tables(stripped)).toBe(tables(original));
  });

  it.each([
    ['a comment', (bytes: Uint8Array) => splice(bytes, segment(0xfe, 'hecho en casa'))],
    ['an IPTC block', (bytes: Uint8Array) => splice(bytes, segment(0xed, 'Photoshop 3.0\0nombre'))],
    ['a trailer after the image', (bytes: Uint8Array) => concat(bytes, Buffer.from('TRAILER'))],
  ])('%s is dropped', async (_case, add) => {
    const plain = new Uint8Array(await texture().jpeg().toBuffer());
    // Equality with `plain` shows that the addition is gone and that nothing else was lost with
    // it.
    expect(stripJpegMetadata(add(plain))).toEqual(plain);
  });

  it('keeps the colour profile and gives a plain JPEG back as it is', async () => {
    const plain = new Uint8Array(await texture().jpeg().toBuffer());
    // `toBe` checks identity: with nothing to drop, the kept ranges merge into one covering the
    // whole input, and the same array is returned without a copy.
    expect(stripJpegMetadata(plain)).toBe(plain);
    const profiled = new Uint8Array(await texture().jpeg().withIccProfile('p3').toBuffer());
    expect(text(stripJpegMetadata(profiled)!)).toContain('ICC_PROFILE');
  });

  it.each([
    ['cut in the image data', (bytes: Uint8Array) => bytes.slice(0, bytes.length - 40)],
    ['cut before its end marker', (bytes: Uint8Array) => bytes.slice(0, bytes.length - 2)],
    ['not a JPEG', () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0])],
  ])('a file %s gives null', async (_case, cut) => {
    // Both cuts remove the end marker, so the scan loop runs out of bytes before it finds one. The
    // third input fails at the start-of-image check.
    expect(stripJpegMetadata(cut(await bytesOf(withGps)))).toBeNull();
  });
});

function segment(marker: number, body: string): Uint8Array {
  const data = Buffer.from(body, 'latin1');
  // The length field counts its own two bytes but not the marker's: the 13 characters of "hecho en
  // casa" give 15, written as 0, 15.
  return new Uint8Array([0xff, marker, (data.length + 2) >> 8, (data.length + 2) & 0xff, ...data]);
}

/** Puts a segment right after the start-of-image marker. */
function splice(bytes: Uint8Array, extra: Uint8Array): Uint8Array {
  return concat(concat(bytes.slice(0, 2), extra), bytes.slice(2));
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}
