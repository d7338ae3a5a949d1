/*
 * Follows a photo from camera to upload against a fake platform. The first two groups call
 * _compressToMaxSize directly, covering the passes that bring down the byte size and the redraw
 * for large dimensions or image data that can't be kept as it is. The later ones go through
 * takePhotoCamera and startUploadImg, where failures become null or the initial record. The fake
 * encoder's recorded calls and the names left in the temporary folder show which route was taken.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApiClients } from '../api/testing/fakeApiClients';
import { AppLog } from '../core/AppLog';
import { ApiResponse } from '../http/ApiResponse';
import { installPlatform } from '../platform/Platform';
import { createFakePlatform, type FakePlatform } from '../platform/createFakePlatform';
import { navigator } from '../router/Navigator';
import { overlayStore } from '../ui/overlay/overlayStore';
import { MAX_PHOTO_BYTES, MyImageTool, type PhotoFile } from './MyImageTool';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  // The navigator and overlayStore are module-level objects shared by the tests, so a dialog or
  // toast left by one would be counted in the next.
  navigator.replaceAll(() => Promise.resolve());
  overlayStore.clear();
  AppLog.clear();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

function photo(bytes: number): PhotoFile {
  // The content is all zeros: only the length matters, since dimensions and clean bytes are
  // supplied by the fake encoder.
  return { path: '/camera_1.jpg', blob: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }) };
}

const names = () => [...fake.tempFiles.files.keys()];

/**
 * Encode calls in order, which makes the list a trace of the passes.
 */
const qualities = () => fake.imageEncoder.calls.map((call) => call.quality);

describe('size passes', () => {
  // Four times the limit is 8 MiB: quality 90 gives 4 MiB, still too large, and 80 gives 2 MiB,
  // which is allowed because the limit is inclusive.
  it.each([
    ['exactly 2 MiB is kept', MAX_PHOTO_BYTES, []],
    ['one byte more starts at quality 90', MAX_PHOTO_BYTES + 1, [90]],
    ['four times the limit takes two passes', 4 * MAX_PHOTO_BYTES, [90, 80]],
  ])('%s', async (_case, bytes, expected) => {
    // An encode at 90 halves the photo, at 80 quarters it.
    const result = await MyImageTool._compressToMaxSize(photo(bytes));
    expect(qualities()).toEqual(expected);
    expect(result.blob.size).toBeLessThanOrEqual(MAX_PHOTO_BYTES);
  });

  it('a photo that stays large stops after the pass at 30, passes numbered 0 to 6', async () => {
    // No pass can ever reach the limit, so only the quality floor ends the loop: 90 down to 30 in
    // steps of 10 is seven passes.
    fake.imageEncoder.encodedBytes = () => MAX_PHOTO_BYTES + 100;
    const written: string[] = [];
    // Bound before write is replaced, otherwise the wrapper would call itself.
    const write = fake.tempFiles.write.bind(fake.tempFiles);
    fake.tempFiles.write = (name, data) => (written.push(name), write(name, data));

    const result = await MyImageTool._compressToMaxSize(photo(3 * MAX_PHOTO_BYTES));

    expect(qualities()).toEqual([90, 80, 70, 60, 50, 40, 30]);
    // The middle number of the name varies between runs, so only the pass number is captured.
    expect(written.map((name) => /^camera_compress_\d+_(\d)\.jpg$/.exec(name)?.[1])).toEqual([
      '0',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
    ]);
    // The last result is handed back although it is still 100 bytes over the limit; callers can't
    // take the limit as guaranteed.
    expect(result.path).toBe(`/${written[6]}`);
    // Only the file handed back is left in the folder.
    expect(names()).toEqual([written[6]]);
  });

  it('every pass encodes from the one decoded picture, which is then freed', async () => {
    fake.imageEncoder.encodedBytes = () => MAX_PHOTO_BYTES + 1;
    const first = photo(MAX_PHOTO_BYTES + 1);
    await MyImageTool._compressToMaxSize(first);
    expect(fake.imageEncoder.decodedImages).toEqual([first.blob]);
    // Encoding from the first decoded picture keeps JPEG losses from adding up from pass to pass.
    expect(fake.imageEncoder.calls.every((call) => call.decoded === 0)).toBe(true);
    expect(fake.imageEncoder.calls.every((call) => call.box.maxWidth === 4096)).toBe(true);
    expect(fake.imageEncoder.openCount).toBe(0);
  });

  it('stops when the compressor gives no file, keeping the last one it gave', async () => {
    // Quality 90 leaves the photo one byte too large, which forces the pass at 80, and there the
    // compressor returns nothing. The file from pass 0 is the result.
    fake.imageEncoder.encodedBytes = (quality) => (quality === 80 ? null : MAX_PHOTO_BYTES + 1);
    const result = await MyImageTool._compressToMaxSize(photo(MAX_PHOTO_BYTES + 1));
    expect(qualities()).toEqual([90, 80]);
    expect(result.path).toMatch(/^\/camera_compress_\d+_0\.jpg$/);
  });
});

describe('dimension and metadata step', () => {
  // At 1000 bytes no size pass is needed, so a single call at quality 92 can only be the redraw. A
  // side of 4096 is still accepted, and one side over it is enough.
  it.each([
    ['4096 x 4096 keeps its image data', 4096, 4096, true, []],
    ['4097 x 100 is redrawn', 4097, 100, true, [92]],
    ['100 x 4097 is redrawn', 100, 4097, true, [92]],
    ['a turned or non-JPEG photo is redrawn', 1000, 800, false, [92]],
  ])('%s', async (_case, width, height, clean, expected) => {
    fake.imageEncoder.sizeOf = () => ({ width, height });
    if (!clean) fake.imageEncoder.cleanOf = () => null;
    const result = await MyImageTool._compressToMaxSize(photo(1000));
    expect(qualities()).toEqual(expected);
    // The name tells the route: a redraw writes a new camera_resize file, while an untouched photo
    // keeps its path.
    expect(result.path).toMatch(
      expected.length ? /^\/camera_resize_\d+\.jpg$/ : /^\/camera_1\.jpg$/,
    );
  });

  it('the metadata-free bytes replace the photo as taken, under its own name', async () => {
    const clean = new Blob([new Uint8Array(10)], { type: 'image/jpeg' });
    fake.imageEncoder.cleanOf = () => clean;
    const result = await MyImageTool._compressToMaxSize(photo(1000));
    expect(result).toEqual({ path: '/camera_1.jpg', blob: clean });
    // The stored file is replaced too, so reading the photo by its path also gives the bytes
    // without metadata.
    expect(fake.tempFiles.files.get('camera_1.jpg')).toBe(clean);
  });

  it('a large clean photo the compressor cannot redraw goes as it is, without metadata', async () => {
    const clean = new Blob([new Uint8Array(10)], { type: 'image/jpeg' });
    // Both sides exceed 4096, so a redraw is tried first; the clean bytes are used only because it
    // yields nothing, and the photo keeps its large dimensions.
    fake.imageEncoder.sizeOf = () => ({ width: 8000, height: 6000 });
    fake.imageEncoder.cleanOf = () => clean;
    fake.imageEncoder.encodedBytes = () => null;
    expect((await MyImageTool._compressToMaxSize(photo(1000))).blob).toBe(clean);
  });

  it('a turned photo the compressor cannot redraw is not sent', async () => {
    // With no clean bytes and no redraw there is nothing to fall back on, so the call rejects
    // instead of returning the photo as taken.
    fake.imageEncoder.cleanOf = () => null;
    fake.imageEncoder.encodedBytes = () => null;
    await expect(MyImageTool._compressToMaxSize(photo(1000))).rejects.toThrow();
    // The decoded picture must be released on the failing path as well, or each refused photo
    // would keep its memory.
    expect(fake.imageEncoder.openCount).toBe(0);
  });
});

describe('takePhotoCamera', () => {
  // A first answer of "denied" leads to a second request; "permanentlyDenied" leads to the dialog
  // after just one.
  it.each([
    ['granted: no request', 'granted', [], 0, false],
    ['denied: a second system request', 'denied', ['denied', 'denied'], 2, false],
    ['permanently denied: the settings dialog instead', 'denied', ['permanentlyDenied'], 1, true],
  ] as const)('%s', async (_case, initial, answers, requests, dialog) => {
    fake.camera.permission = initial;
    fake.camera.requestAnswers.push(...answers);
    const result = await MyImageTool.takePhotoCamera();
    expect(fake.camera.requestCount).toBe(requests);
    expect(navigator.top?.kind === 'dialog').toBe(dialog);
    // The camera is opened all the same, at quality 50.
    expect(fake.camera.qualities).toEqual([50]);
    // A refused permission doesn't end the call by itself: the result depends on what the camera
    // returns.
    expect(result).not.toBeNull();
  });

  it.each(['notAPhoto', 'tooLarge', 'undecodable'] as const)(
    'a photo refused as %s gives nothing, a Spanish toast and no file left',
    async (reason) => {
      fake.imageEncoder.refusal = reason;
      expect(await MyImageTool.takePhotoCamera()).toBeNull();
      expect([overlayStore.toast.value?.message]).toEqual([
        'No pudimos usar esta foto. Toma otra, por favor.',
      ]);
      // The photo was refused after it was taken, so its temporary file has to be removed here; no
      // caller receives a path to delete.
      expect(names()).toEqual([]);
    },
  );

  it('gives nothing when the borrower cancels or the camera fails', async () => {
    fake.camera.photo = null;
    expect(await MyImageTool.takePhotoCamera()).toBeNull();
    // A camera error is turned into null just like a cancel, so callers can't tell the two apart.
    fake.camera.error = new Error('no camera');
    expect(await MyImageTool.takePhotoCamera()).toBeNull();
  });
});

describe('startUploadImg', () => {
  // Installs an app client with a fixed answer and returns the mock, so a test can also check the
  // name it was asked for.
  const uploadAddress = (data: unknown, code: number | undefined) => {
    const getUploadUrl = vi.fn(async () => new ApiResponse<unknown>({ code, data }));
    fakeApiClients({ app: { getUploadUrl } });
    return getUploadUrl;
  };
  // The bytes go to putUrl; url is the address that ends up in the record.
  const addresses = { url: 'https://img.example/p.jpg', putUrl: 'https://put.example/p?sig=1' };

  it('uploads the photo bytes with their length and yields the public address', async () => {
    const request = uploadAddress(addresses, 0);
    const record = await new MyImageTool().startUploadImg();
    expect(request).toHaveBeenCalledWith('my_pic_takin.png');
    expect(record).toEqual({ path: addresses.url, uploaded: true });
    expect(fake.uploader.requests).toHaveLength(1);
    const put = fake.uploader.requests[0]!;
    expect(put.url).toBe(addresses.putUrl);
    // An exact match: Content-Length is the only header passed to the uploader.
    expect(put.headers).toEqual({ 'Content-Length': String(put.body.size) });
    expect(put.body.type).toBe('');
    expect(put.idleTimeoutMs).toBe(30_000);
    // Nothing is left in the temporary folder, and the overlay is gone.
    expect(names()).toEqual([]);
    expect(overlayStore.loading.value).toBeNull();
  });

  // Each arrangement is a function because the table is built before beforeEach has assigned fake.
  it.each([
    ['a PUT answered 403', () => (fake.uploader.answer = 403)],
    ['a network failure', () => (fake.uploader.answer = new Error('offline'))],
    ['a cancelled camera', () => (fake.camera.photo = null)],
  ])('%s gives the initial record', async (_case, arrange) => {
    uploadAddress(addresses, 0);
    arrange();
    expect(await new MyImageTool().startUploadImg()).toEqual({ path: '', uploaded: false });
  });

  // Both the code and the data are needed. Checking them before the camera opens spares the
  // borrower a photo that has nowhere to go.
  it.each([
    ['no code', addresses, undefined],
    ['no data object', undefined, 0],
  ])('an answer with %s opens no camera', async (_case, data, code) => {
    uploadAddress(data, code);
    expect(await new MyImageTool().startUploadImg()).toEqual({ path: '', uploaded: false });
    expect(fake.camera.qualities).toEqual([]);
    expect(overlayStore.loading.value).toBeNull();
  });

  it('a failed upload-address request gives the initial record', async () => {
    // The rejection is absorbed, so callers must look at uploaded rather than wait for an
    // exception.
    fakeApiClients({ app: { getUploadUrl: vi.fn().mockRejectedValue(new Error('timeout')) } });
    expect(await new MyImageTool().startUploadImg()).toEqual({ path: '', uploaded: false });
  });
});
