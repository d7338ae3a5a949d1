/*
 * Runs `ApplicationDraft` and `AppSp` over fake stores, with the real sealing in between, and
 * checks both what a load returns and what the stores hold afterwards. Each test starts with empty
 * stores and a signed-in phone, since a save without one writes nothing.
 * `ApplicationDraft.reset()` between a save and a load stands for a restart: it empties the record
 * of written photo ids, so the load can rely only on the stores. Some tests change the stored
 * entries or files by hand before loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrivateFiles } from '../platform/privateFiles/MemoryPrivateFiles';
import { FakePreferences } from '../platform/preferences/FakePreferences';
import { FakeSecureStorage } from '../platform/secureStorage/FakeSecureStorage';
import { ApplicationDraft, type DraftForm } from './ApplicationDraft';
import { AppSp, spPrefix } from './AppSp';
import { SpKey } from './SpKey';

let plain: FakePreferences;
let secure: FakeSecureStorage;
let files: MemoryPrivateFiles;

const form: DraftForm = {
  page: 2,
  texts: { whatsapp: '5512345678', email: 'ana@correo.mx' },
  relations: ['Padre', ''],
};
/**
 * The first three bytes are how a JPEG begins; the last one tells one test photo from another.
 */
const jpeg = (byte: number) => new Blob([new Uint8Array([0xff, 0xd8, 0xff, byte])]);
const bytesOf = async (blob: Blob | undefined) => [...new Uint8Array(await blob!.arrayBuffer())];
/**
 * The sign-in phone is not a secure key, so it goes to the plain store and `secure.entries` counts
 * only what the draft wrote.
 */
const signedIn = (phone: string) => new AppSp().setSp(SpKey.loginPhone, phone);

beforeEach(async () => {
  plain = new FakePreferences();
  secure = new FakeSecureStorage();
  files = new MemoryPrivateFiles();
  // `AppSp` holds on to the first stores it obtains, so they are forgotten before `signedIn` makes
  // the first access; otherwise a test could write to the stores of the one before.
  AppSp.reset();
  ApplicationDraft.reset();
  AppSp.obtainStores = async () => ({ plain, secure });
  ApplicationDraft.obtainFiles = () => files;
  await signedIn('5512345678');
});
afterEach(() => {
  AppSp.reset();
  ApplicationDraft.reset();
});

describe('ApplicationDraft', () => {
  it('keeps the form and its photos encrypted, and reads them back', async () => {
    await ApplicationDraft.save(
      { ...form, submission: { key: 'k-1', snapshot: '{}' } },
      { front: { id: 'p1', photo: { bytes: jpeg(1), url: 'https://store/p1.jpg' } } },
    );
    // Nothing of it in the plain preferences: every key is in secure storage.
    expect([...secure.entries.keys()].sort()).toEqual(
      [SpKey.applicationDraft, SpKey.applicationDraftFront].map((key) => spPrefix + key).sort(),
    );
    // The plain store is not empty here: it holds the sign-in phone. The check is that the form's
    // texts are not in it.
    expect(JSON.stringify([...(await plainEntries())])).not.toContain('ana@correo.mx');
    expect(ApplicationDraft.present.value).toBe(true);

    ApplicationDraft.reset();
    const draft = await ApplicationDraft.load();
    // `toMatchObject` ignores further fields, so `photos` and `photoIds` are checked on their own
    // below.
    expect(draft).toMatchObject({ ...form, submission: { key: 'k-1', snapshot: '{}' } });
    expect(draft!.photos.front!.url).toBe('https://store/p1.jpg');
    expect(await bytesOf(draft!.photos.front!.bytes)).toEqual([0xff, 0xd8, 0xff, 1]);
    expect(draft!.photos.back).toBeUndefined();
    expect(draft!.photoIds).toEqual({ front: 'p1' });
  });

  it('writes a photo once; a new photo replaces it and an empty slot removes it', async () => {
    const set = vi.spyOn(secure, 'set');
    // Counts writes of the front photo's entry only, because the form's own entry is written again
    // at each of these saves.
    const photoWrites = () =>
      set.mock.calls.filter(([key]) => key === spPrefix + SpKey.applicationDraftFront).length;
    const front = { id: 'p1', photo: { bytes: jpeg(1) } };
    await ApplicationDraft.save(form, { front });
    // Same id as the one last written, so only the form is stored. Ids are compared, not bytes: a
    // changed photo needs a new id, as p2 has below.
    await ApplicationDraft.save({ ...form, page: 3 }, { front });
    expect(photoWrites()).toBe(1);
    await ApplicationDraft.save(form, { front: { id: 'p2', photo: { bytes: jpeg(2) } } });
    expect(photoWrites()).toBe(2);
    expect(await bytesOf((await ApplicationDraft.load())!.photos.front!.bytes)).toEqual([
      0xff, 0xd8, 0xff, 2,
    ]);
    // The load above marked p2 as written, and that mark is what makes an empty slot clear the
    // entry and the file.
    await ApplicationDraft.save(form, {});
    expect(secure.entries.has(spPrefix + SpKey.applicationDraftFront)).toBe(false);
    expect(files.files.size).toBe(0);
  });

  it('keeps a photo sealed in a file of its own, only its key in secure storage', async () => {
    // A photo of a few hundred kilobytes would otherwise sit in secure storage, which on
    // Android is one preferences file read whole at every start.
    const photo = new Uint8Array(300_000).map((_, at) => (at * 7) % 251);
    await ApplicationDraft.save(form, { back: { id: 'p1', photo: { bytes: new Blob([photo]) } } });
    const entry = (await secure.get(spPrefix + SpKey.applicationDraftBack))!;
    // The entry is `s:v2:p1:` and a 32-byte key in Base64, 8 + 44 = 52 characters, whatever the
    // size of the photo.
    expect(entry.length).toBeLessThan(100);
    const [file] = [...files.files.values()];
    // Sealing adds the 12-byte IV in front and the 16-byte GCM tag at the end: 300,000 bytes
    // become 300,028.
    expect(file!.length).toBeGreaterThan(photo.length);
    expect(Buffer.from(file!).includes(Buffer.from(photo.subarray(1000, 1032)))).toBe(false);
    ApplicationDraft.reset();
    expect(await bytesOf((await ApplicationDraft.load())!.photos.back!.bytes)).toEqual([...photo]);
  });

  const frontFile = 'application-draft-front.bin';
  const backFile = 'application-draft-back.bin';
  // The table is built before `beforeEach` has created `files`, so each case is a function that
  // looks the files up when it is called.
  it.each([
    ['is gone', () => void files.files.delete(frontFile)],
    [
      'was altered',
      () => {
        const file = files.files.get(frontFile)!;
        // Flips one bit beyond the 12-byte IV. AES-GCM authenticates all it decrypts, so `unseal`
        // returns null instead of a damaged photo.
        file[20] = (file[20] ?? 0) ^ 1;
      },
    ],
    ["is the other slot's", () => void files.files.set(frontFile, files.files.get(backFile)!)],
  ])(
    'a photo whose file %s is left out; the form and the other photo stay',
    async (_name, spoil) => {
      await ApplicationDraft.save(form, {
        front: { id: 'p1', photo: { bytes: jpeg(1) } },
        back: { id: 'p2', photo: { bytes: jpeg(2) } },
      });
      spoil();
      ApplicationDraft.reset();
      const draft = (await ApplicationDraft.load())!;
      expect(draft.texts).toEqual(form.texts);
      expect(draft.photos.front).toBeUndefined();
      expect(await bytesOf(draft.photos.back!.bytes)).toEqual([0xff, 0xd8, 0xff, 2]);
    },
  );

  // Builds an entry of the first form by hand: the form is saved without photos, then its JSON is
  // given the photo's id, without which `load` would skip the slot. `slice(2)` takes off the `s:`
  // tag that `AppSp` puts before texts.
  it('reads a photo kept in the first form and moves it to its file at the next save', async () => {
    await ApplicationDraft.save(form, {});
    const stored = JSON.parse((await secure.get(spPrefix + SpKey.applicationDraft))!.slice(2));
    stored.photos = { front: { id: 'p1' } };
    await secure.set(spPrefix + SpKey.applicationDraft, `s:${JSON.stringify(stored)}`);
    await secure.set(spPrefix + SpKey.applicationDraftFront, `s:p1:${btoa('\xff\xd8\xff\x05')}`);
    ApplicationDraft.reset();
    const draft = (await ApplicationDraft.load())!;
    expect(await bytesOf(draft.photos.front!.bytes)).toEqual([0xff, 0xd8, 0xff, 5]);
    // The id is still p1, yet the photo is written: `load` does not mark a photo of the first form
    // as written, so this save seals it into its file.
    await ApplicationDraft.save(form, { front: { id: 'p1', photo: draft.photos.front! } });
    expect((await secure.get(spPrefix + SpKey.applicationDraftFront))!).toMatch(/^s:v2:p1:/);
    expect(files.files.has('application-draft-front.bin')).toBe(true);
    ApplicationDraft.reset();
    expect(await bytesOf((await ApplicationDraft.load())!.photos.front!.bytes)).toEqual([
      0xff, 0xd8, 0xff, 5,
    ]);
  });

  // In each case `readForm` refuses the form: the owner differs, the owner is empty, or the JSON
  // does not parse. All three end in `removeAll`, which also takes the back photo's entry and
  // file.
  it.each([
    ['another borrower signed in', async () => void (await signedIn('5599999999'))],
    ['nobody signed in any more', async () => void (await new AppSp().clearSp(SpKey.loginPhone))],
    [
      'an unreadable draft',
      async () => void secure.entries.set(spPrefix + SpKey.applicationDraft, 's:{'),
    ],
  ])('%s: no draft, and it is removed with its photos', async (_name, change) => {
    await ApplicationDraft.save(form, { back: { id: 'p1', photo: { bytes: jpeg(1) } } });
    await change();
    await expect(ApplicationDraft.load()).resolves.toBeNull();
    expect(secure.entries.size).toBe(0);
    expect(files.files.size).toBe(0);
    expect(ApplicationDraft.present.value).toBe(false);
  });

  it('a photo whose id does not match the form is left out', async () => {
    await ApplicationDraft.save(form, { front: { id: 'p1', photo: { bytes: jpeg(1) } } });
    // The form still names p1 while the entry now begins with `other`, so `readPhoto` returns null
    // before decoding anything.
    secure.entries.set(spPrefix + SpKey.applicationDraftFront, 's:other:AAAA');
    const draft = await ApplicationDraft.load();
    expect(draft!.photos).toEqual({});
    expect(draft!.texts).toEqual(form.texts);
  });

  it('a discard asked after a save wins, whatever the order they finish in', async () => {
    // The save is deliberately not awaited. Both calls join the queue in the order they are made,
    // so the removal starts only once the save has settled and finds everything it wrote.
    const save = ApplicationDraft.save(form, { front: { id: 'p1', photo: { bytes: jpeg(1) } } });
    const discard = ApplicationDraft.discard();
    await Promise.all([save, discard]);
    expect(secure.entries.size).toBe(0);
    expect(files.files.size).toBe(0);
    await expect(ApplicationDraft.check()).resolves.toBe(false);
  });
});

/**
 * The raw texts in the plain store, type tags included, for the keys listed in `SpKey`; absent
 * keys are left out.
 */
async function plainEntries(): Promise<[string, string][]> {
  const keys = Object.values(SpKey).map((key) => spPrefix + key);
  const found: [string, string][] = [];
  for (const key of keys) {
    const value = await plain.get(key);
    if (value !== null && value !== undefined) found.push([key, value]);
  }
  return found;
}
