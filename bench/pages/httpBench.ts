// Runs inside Chromium: the app's request path with the browser's real secure storage
// beside fetch + AES + JSON parse of the same answer, and the app's cipher beside
// WebCrypto AES-CBC with the native Base64 and text codecs.
import { AppClient } from '../../src/api/AppClient';
import { ApiHttpClient } from '../../src/http/ApiHttpClient';
import { EncryptTool } from '../../src/http/EncryptTool';
import { createBrowserPlatform } from '../../src/platform/createBrowserPlatform';
import { installPlatform, platform } from '../../src/platform/Platform';
import { AppSp } from '../../src/storage/AppSp';
import { SpKey } from '../../src/storage/SpKey';

/**
 * Optional because not every engine has these methods; the helpers below test for them at run
 * time.
 */
interface NativeBase64 {
  toBase64?(): string;
}
interface NativeBase64Ctor {
  fromBase64?(text: string): Uint8Array;
}

/**
 * The fallback builds a binary string in slices of 32,768 bytes, since spreading a large array
 * into one call can exceed the engine's argument limit. For 70,000 bytes the slices are 32,768,
 * 32,768 and 4,464.
 */
function toBase64(bytes: Uint8Array): string {
  const native = (bytes as NativeBase64).toBase64;
  // The method was taken off its object, so call has to hand the bytes back as its receiver.
  if (native) return native.call(bytes);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const native = (Uint8Array as NativeBase64Ctor).fromBase64;
  if (native) return native(text);
  // atob yields one character per byte, so each character code is the byte itself.
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/**
 * Runs strictly one after another and returns each duration in milliseconds, leaving the
 * statistics to the caller. A rejected run ends the whole series.
 */
async function timeEach(count: number, run: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return times;
}

/**
 * Both are assigned by setup, which has to finish before any of the request timings is called.
 */
let app: AppClient;
let bare: () => Promise<unknown>;

/**
 * The platform is installed first, because the token storage and the device lookup after it depend
 * on one being there.
 */
async function setup(apiUrl: string, token: string): Promise<void> {
  installPlatform(createBrowserPlatform());
  await new AppSp().setSp(SpKey.token, token);
  const http = new ApiHttpClient({
    baseUrl: apiUrl + '/',
    encryptHostFragment: new URL(apiUrl).host,
  });
  app = new AppClient(http);
  // Read once outside the closure, so the device lookup is not part of the bare path's time.
  const device = await platform().deviceInfo.getDevice();
  // Uses the app's own cipher, so the encryption cost is on both sides. The token comes straight
  // from the argument, not from storage. The answer is parsed twice: the envelope first, then the
  // decrypted text inside it.
  bare = async () => {
    const body = EncryptTool.aesEncrypt(
      JSON.stringify({
        appid: '100001',
        device_name: `${device.brand}${device.model}`,
        os_version: `android ${device.release}`,
      }),
    );
    const response = await fetch(`${apiUrl}/v3/app_config`, {
      method: 'POST',
      headers: { authorization: token, 'content-type': 'application/json' },
      body,
    });
    const envelope = (await response.json()) as { data: string };
    return JSON.parse(EncryptTool.aesDecrypt(envelope.data)) as unknown;
  };
  // The two paths must agree before they are timed.
  const viaApp = await app.getAppConfig();
  if (viaApp.code !== 0 || !viaApp.data) throw new Error('configuration request failed');
  // Throws if the answer cannot be decrypted or parsed, and means both paths have run once before
  // timing.
  await bare();
}

const requests = {
  app: (count: number) => timeEach(count, () => app.getAppConfig()),
  bare: (count: number) => timeEach(count, () => bare()),
};

/** A JSON text of about `size` bytes with Spanish accents in it, as real bodies have. */
function sampleText(size: number): string {
  // Items are added until the text is long enough, then it is cut to exactly `size` characters.
  // The cut usually leaves invalid JSON, which is fine because the ciphers only see text. Accented
  // letters take two bytes in UTF-8, so the byte count is a little higher.
  const items: unknown[] = [];
  let text = '';
  while (text.length < size) {
    items.push({ id: items.length, name: `Préstamo ñ ${items.length}`, monto: 1500 });
    text = JSON.stringify({ appid: '100001', items });
  }
  return text.slice(0, size);
}

const key = new TextEncoder().encode('hq4tzv7wnbx2kdse');
let cbcKey: CryptoKey;
const iv = new Uint8Array(16);
/**
 * Keyed by the requested size. Each side keeps its own ciphertext, so each decrypt timing opens
 * what its own cipher wrote.
 */
const texts = new Map<number, { plain: string; app: string; native: string }>();

async function cipherSetup(sizes: number[]): Promise<void> {
  // Has to come before the loop, as nativeEncrypt reads this key.
  cbcKey = await crypto.subtle.importKey('raw', key, 'AES-CBC', false, ['encrypt', 'decrypt']);
  for (const size of sizes) {
    const plain = sampleText(size);
    const app = EncryptTool.aesEncrypt(plain);
    if (EncryptTool.aesDecrypt(app) !== plain) throw new Error('cipher round trip failed');
    texts.set(size, { plain, app, native: await nativeEncrypt(plain) });
  }
}

/**
 * Text encoding and Base64 are part of the timed work, so it goes from string to string like the
 * app's cipher.
 */
async function nativeEncrypt(plain: string): Promise<string> {
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-CBC', iv },
    cbcKey,
    new TextEncoder().encode(plain),
  );
  return toBase64(new Uint8Array(sealed));
}

async function nativeDecrypt(text: string): Promise<string> {
  const bytes = fromBase64(text) as Uint8Array<ArrayBuffer>;
  const plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, cbcKey, bytes);
  return new TextDecoder().decode(plain);
}

/** Mean microseconds per operation over `count` runs. */
async function perOp(count: number, run: () => unknown): Promise<number> {
  // Awaits even synchronous runs, so both ciphers carry the same loop cost. 50 runs in 20 ms give
  // 400 µs each; count must be above zero.
  const start = performance.now();
  for (let i = 0; i < count; i++) await run();
  return ((performance.now() - start) * 1000) / count;
}

/**
 * A size must have gone through cipherSetup first, otherwise the lookup finds nothing and the run
 * throws.
 */
const cipher = {
  appEncrypt: (size: number, count: number) =>
    perOp(count, () => EncryptTool.aesEncrypt(texts.get(size)!.plain)),
  nativeEncrypt: (size: number, count: number) =>
    perOp(count, () => nativeEncrypt(texts.get(size)!.plain)),
  appDecrypt: (size: number, count: number) =>
    perOp(count, () => EncryptTool.aesDecrypt(texts.get(size)!.app)),
  nativeDecrypt: (size: number, count: number) =>
    perOp(count, () => nativeDecrypt(texts.get(size)!.native)),
};

Object.assign(window, { bench: { setup, requests, cipherSetup, cipher } });
console.debug = () => {};
// Set last, so once the title reads ready, window.bench is in place.
document.title = 'ready';
