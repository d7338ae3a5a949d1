/*
 * Runs readJpegHeader on pictures sharp encodes in memory, checking the displayed size, the null
 * results and the orientation.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { readJpegHeader } from './jpegHeader';

/**
 * The unequal sides make a swap visible: 40 by 30 must read as 30 by 40 under orientation 6 or 8.
 */
const base = () => sharp({ create: { width: 40, height: 30, channels: 3, background: '#c33' } });

describe('displayed size from the header', () => {
  it.each([
    ['baseline, no EXIF', () => base().jpeg(), { width: 40, height: 30 }],
    ['progressive', () => base().jpeg({ progressive: true }), { width: 40, height: 30 }],
    [
      'orientation 3 (upside down)',
      () => base().jpeg().withMetadata({ orientation: 3 }),
      { width: 40, height: 30 },
    ],
    [
      'orientation 6 (turned)',
      () => base().jpeg().withMetadata({ orientation: 6 }),
      { width: 30, height: 40 },
    ],
    [
      'orientation 8 (turned)',
      () => base().jpeg().withMetadata({ orientation: 8 }),
      { width: 30, height: 40 },
    ],
  ])('%s', async (_case, make, size) => {
    const bytes = new Uint8Array(await make().toBuffer());
    // Matches a subset, since the header also carries `orientation`.
    expect(readJpegHeader(bytes)).toMatchObject(size);
  });

  // The 40 bytes kept still start as a JPEG, so that case gets past the signature check that stops
  // the PNG; the empty array is stopped by the length check before any read.
  it.each([
    ['a PNG', async () => new Uint8Array(await base().png().toBuffer())],
    ['a cut-off header', async () => new Uint8Array(await base().jpeg().toBuffer()).slice(0, 40)],
    ['nothing', async () => new Uint8Array(0)],
  ])('%s gives null', async (_case, make) => {
    expect(readJpegHeader(await make())).toBeNull();
  });
});

it('reads the EXIF orientation, 1 without one', async () => {
  const turned = await base().jpeg().withMetadata({ orientation: 6 }).toBuffer();
  expect(readJpegHeader(new Uint8Array(turned))?.orientation).toBe(6);
  // A null header would give undefined here and fail the match.
  expect(readJpegHeader(new Uint8Array(await base().jpeg().toBuffer()))?.orientation).toBe(1);
});
