import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferences } from '../platform/preferences/FakePreferences';
import { FakeSecureStorage } from '../platform/secureStorage/FakeSecureStorage';
import { ApplicationDraft, type DraftForm } from './ApplicationDraft';
import { AppSp, spPrefix } from './AppSp';
import { SpKey } from './SpKey';

let plain: FakePreferences;
let secure: FakeSecureStorage;

const form: DraftForm = {
  page: 2,
  texts: { whatsapp: '5512345678', email: 'ana@correo.mx' },
  relations: ['Padre', ''],
};
const jpeg = (byte: number) => new Blob([new Uint8Array([0xff, 0xd8, 0xff, byte])]);
const bytesOf = async (blob: Blob | undefined) => [...new Uint8Array(await blob!.arrayBuffer())];
const signedIn = (phone: string) => new AppSp().setSp(SpKey.loginPhone, phone);

beforeEach(async () => {
  plain = new FakePreferences();
  secure = new FakeSecureStorage();
  AppSp.reset();
  ApplicationDraft.reset();
  AppSp.obtainStores = async () => ({ plain, secure });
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
    expect(JSON.stringify([...(await plainEntries())])).not.toContain('ana@correo.mx');
    expect(ApplicationDraft.present.value).toBe(true);

    ApplicationDraft.reset();
    const draft = await ApplicationDraft.load();
    expect(draft).toMatchObject({ ...form, submission: { key: 'k-1', snapshot: '{}' } });
    expect(draft!.photos.front!.url).toBe('https://store/p1.jpg');
    expect(await bytesOf(draft!.photos.front!.bytes)).toEqual([0xff, 0xd8, 0xff, 1]);
    expect(draft!.photos.back).toBeUndefined();
    expect(draft!.photoIds).toEqual({ front: 'p1' });
  });

  it('writes a photo once; a new photo replaces it and an empty slot removes it', async () => {
    const set = vi.spyOn(secure, 'set');
    const photoWrites = () =>
      set.mock.calls.filter(([key]) => key === spPrefix + SpKey.applicationDraftFront).length;
    const front = { id: 'p1', photo: { bytes: jpeg(1) } };
    await ApplicationDraft.save(form, { front });
    await ApplicationDraft.save({ ...form, page: 3 }, { front });
    expect(photoWrites()).toBe(1);
    await ApplicationDraft.save(form, { front: { id: 'p2', photo: { bytes: jpeg(2) } } });
    expect(photoWrites()).toBe(2);
    expect(await bytesOf((await ApplicationDraft.load())!.photos.front!.bytes)).toEqual([
      0xff, 0xd8, 0xff, 2,
    ]);
    await ApplicationDraft.save(form, {});
    expect(secure.entries.has(spPrefix + SpKey.applicationDraftFront)).toBe(false);
  });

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
    expect(ApplicationDraft.present.value).toBe(false);
  });

  it('a photo whose id does not match the form is left out', async () => {
    await ApplicationDraft.save(form, { front: { id: 'p1', photo: { bytes: jpeg(1) } } });
    secure.entries.set(spPrefix + SpKey.applicationDraftFront, 's:other:AAAA');
    const draft = await ApplicationDraft.load();
    expect(draft!.photos).toEqual({});
    expect(draft!.texts).toEqual(form.texts);
  });

  it('a discard asked after a save wins, whatever the order they finish in', async () => {
    const save = ApplicationDraft.save(form, { front: { id: 'p1', photo: { bytes: jpeg(1) } } });
    const discard = ApplicationDraft.discard();
    await Promise.all([save, discard]);
    expect(secure.entries.size).toBe(0);
    await expect(ApplicationDraft.check()).resolves.toBe(false);
  });
});

async function plainEntries(): Promise<[string, string][]> {
  const keys = Object.values(SpKey).map((key) => spPrefix + key);
  const found: [string, string][] = [];
  for (const key of keys) {
    const value = await plain.get(key);
    if (value !== null && value !== undefined) found.push([key, value]);
  }
  return found;
}
