// Photo fixtures for tests, made with sharp in Node: a small textured picture as a
// camera writes it, and the same with the position, maker and model a phone's camera adds.
import sharp from 'sharp';

export const cameraTexture = (width: number, height: number) =>
  sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#6a8',
      noise: { type: 'gaussian', mean: 120, sigma: 40 },
    },
  });

export const jpegWithGps = (width: number, height: number) =>
  cameraTexture(width, height)
    .jpeg({ quality: 92 })
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'Phone 12' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '19/1 25/1 57/1',
        GPSLongitudeRef: 'W',
        GPSLongitude: '99/1 7/1 59/1',
      },
    })
    .toBuffer();
