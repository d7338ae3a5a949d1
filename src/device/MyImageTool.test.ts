import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppClient } from '../api/AppClient';
import { AppLog } from '../app/AppLog';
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
  navigator.replaceAll(() => Promise.resolve());
  overlayStore.clear();
  AppLog.clear();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

function photo(bytes: number): PhotoFile {
  return { path: '/camera_1.jpg', blob: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }) };
}

const names = () => [...fake.tempFiles.files.keys()];

describe('size passes', () => {
  it.each([
    ['exactly 2 MiB is kept', MAX_PHOTO_BYTES, []],
    ['one byte more starts at quality 90', MAX_PHOTO_BYTES + 1, [90]],
    ['twice the limit takes two passes', 4 * MAX_PHOTO_BYTES, [90, 80]],
  ])('%s', async (_case, bytes, qualities) => {
    // Each pass halves the photo.
    const result = await MyImageTool._compressToMaxSize(photo(bytes));
    expect(fake.imageEncoder.calls.map((call) => call.options.quality)).toEqual(qualities);
    expect(result.blob.size).toBeLessThanOrEqual(MAX_PHOTO_BYTES);
  });

  it('a photo that stays large stops after the pass at 30, passes numbered 0 to 6', async () => {
    fake.imageEncoder.encodedBytes = () => MAX_PHOTO_BYTES + 100;
    const written: string[] = [];
    const write = fake.tempFiles.write.bind(fake.tempFiles);
    fake.tempFiles.write = (name, data) => (written.push(name), write(name, data));

    const result = await MyImageTool._compressToMaxSize(photo(3 * MAX_PHOTO_BYTES));

    expect(fake.imageEncoder.calls.map((call) => call.options.quality)).toEqual([
      90, 80, 70, 60, 50, 40, 30,
    ]);
    expect(written.map((name) => /^camera_compress_\d+_(\d)\.jpg$/.exec(name)?.[1])).toEqual([
      '0',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
    ]);
    expect(result.path).toBe(`/${written[6]}`);
    // Only the file handed back is left in the folder.
    expect(names()).toEqual([written[6]]);
  });

  it('each pass re-encodes the output of the one before, not the first photo', async () => {
    fake.imageEncoder.encodedBytes = () => MAX_PHOTO_BYTES + 1;
    const first = photo(MAX_PHOTO_BYTES + 1);
    await MyImageTool._compressToMaxSize(first);
    const calls = fake.imageEncoder.calls;
    expect(calls[0].input === first.blob).toBe(true);
    expect(calls.slice(1).every((call, i) => call.input === calls[i].output)).toBe(true);
  });

  it('stops when the compressor gives no file, keeping the last one it gave', async () => {
    fake.imageEncoder.encodedBytes = (quality) => (quality === 80 ? null : MAX_PHOTO_BYTES + 1);
    const result = await MyImageTool._compressToMaxSize(photo(MAX_PHOTO_BYTES + 1));
    expect(fake.imageEncoder.calls.map((call) => call.options.quality)).toEqual([90, 80]);
    expect(result.path).toMatch(/^\/camera_compress_\d+_0\.jpg$/);
  });
});

describe('dimension step', () => {
  it.each([
    [4096, 4096, []],
    [4097, 100, [92]],
    [100, 4097, [92]],
  ])('%i x %i re-encodes at %j', async (width, height, qualities) => {
    fake.imageEncoder.sizeOf = () => ({ width, height });
    const result = await MyImageTool._limitMaxDimension(photo(1000));
    expect(fake.imageEncoder.calls.map((call) => call.options.quality)).toEqual(qualities);
    expect(fake.imageEncoder.calls.every((call) => call.options.maxWidth === 4096)).toBe(true);
    expect(result.path).toMatch(
      qualities.length ? /^\/camera_resize_\d+\.jpg$/ : /^\/camera_1\.jpg$/,
    );
  });

  it('keeps the incoming photo when the compressor gives nothing', async () => {
    fake.imageEncoder.sizeOf = () => ({ width: 8000, height: 6000 });
    fake.imageEncoder.encodedBytes = () => null;
    const file = photo(1000);
    expect(await MyImageTool._limitMaxDimension(file)).toBe(file);
  });
});

describe('takePhotoCamera', () => {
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
    expect(result).not.toBeNull();
  });

  it('gives nothing when the borrower cancels or the camera fails', async () => {
    fake.camera.photo = null;
    expect(await MyImageTool.takePhotoCamera()).toBeNull();
    fake.camera.error = new Error('no camera');
    expect(await MyImageTool.takePhotoCamera()).toBeNull();
  });
});

describe('startUploadImg', () => {
  const uploadAddress = (data: unknown, code: number | undefined) =>
    vi
      .spyOn(AppClient.prototype, 'getUploadUrl')
      .mockResolvedValue(new ApiResponse<unknown>({ code, data }));
  const addresses = { url: 'https://img.example/p.jpg', putUrl: 'https://put.example/p?sig=1' };

  it('uploads the photo bytes with their length and yields the public address', async () => {
    const request = uploadAddress(addresses, 0);
    const record = await new MyImageTool().startUploadImg();
    expect(request).toHaveBeenCalledWith('my_pic_takin.png');
    expect(record).toEqual({ path: addresses.url, uploaded: true });
    const [put] = fake.uploader.requests;
    expect(put.url).toBe(addresses.putUrl);
    expect(put.headers).toEqual({ 'Content-Length': String(put.body.size) });
    expect(put.body.type).toBe('');
    expect(put.idleTimeoutMs).toBe(30_000);
    // Nothing is left in the temporary folder, and the overlay is gone.
    expect(names()).toEqual([]);
    expect(overlayStore.loading.value).toBeNull();
  });

  it.each([
    ['a PUT answered 403', () => (fake.uploader.answer = 403)],
    ['a network failure', () => (fake.uploader.answer = new Error('offline'))],
    ['a cancelled camera', () => (fake.camera.photo = null)],
  ])('%s gives the initial record', async (_case, arrange) => {
    uploadAddress(addresses, 0);
    arrange();
    expect(await new MyImageTool().startUploadImg()).toEqual({ path: '', uploaded: false });
  });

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
    vi.spyOn(AppClient.prototype, 'getUploadUrl').mockRejectedValue(new Error('timeout'));
    expect(await new MyImageTool().startUploadImg()).toEqual({ path: '', uploaded: false });
  });
});
