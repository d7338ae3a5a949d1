// Identity-card photos for the application journeys, made at test time.
import type { Page } from '@playwright/test';
import sharp from 'sharp';

/**
 * A small identity-card-like JPEG in the given tint; `makerExif` adds maker data to its
 * EXIF, as a phone camera's photo has.
 */
export function cardJpeg(tint: string, { makerExif = false } = {}): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="620" height="340">
    <rect width="620" height="340" rx="24" fill="${tint}"/>
    <rect x="30" y="30" width="150" height="190" rx="12" fill="#ffffff" opacity="0.8"/>
    <rect x="210" y="50" width="360" height="24" rx="12" fill="#ffffff" opacity="0.8"/>
  </svg>`;
  const jpeg = sharp(Buffer.from(svg)).jpeg({ quality: 80 });
  return (
    makerExif ? jpeg.withExif({ IFD0: { Make: 'CamaraDePrueba', Model: 'E2E' } }) : jpeg
  ).toBuffer();
}

/**
 * Taps `trigger` (a slot's picture, off its centre where the camera icon sits, or a
 * camera control) and hands the camera a card photo.
 */
export async function takeIdPhoto(
  page: Page,
  trigger: string,
  name: string,
  tint: string,
  photo: { makerExif?: boolean } = {},
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  const target = page.getByTestId(trigger);
  await (trigger.startsWith('id-photo-')
    ? target.click({ position: { x: 30, y: 30 } })
    : target.click());
  await (
    await chooser
  ).setFiles({ name, mimeType: 'image/jpeg', buffer: await cardJpeg(tint, photo) });
}
