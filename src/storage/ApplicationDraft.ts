import { signal } from '@preact/signals';
import { AppLog } from '../core/AppLog';
import { decodeBase64 } from '../core/base64';
import { platform } from '../platform/Platform';
import type { PrivateFiles } from '../platform/privateFiles/PrivateFiles';
import { AppSp } from './AppSp';
import { SpKey } from './SpKey';
import { seal, unseal } from './sealedBytes';

export type DraftSlot = 'front' | 'back';

/** One ID photo of the draft: its bytes as shrunk and, once uploaded, its public address. */
export interface DraftPhoto {
  readonly bytes: Blob;
  readonly url?: string;
}

/** A submission that was started: its key goes with every retry of the same form. */
export interface DraftSubmission {
  readonly key: string;
  /** The form as it was sent with that key. */
  readonly snapshot: string;
}

/** The application form in progress, as kept between starts of the app. */
export interface DraftForm {
  /** The page on top: 0 for page 1 to 3 for page 4. */
  readonly page: number;
  readonly texts: Readonly<Record<string, string>>;
  readonly relations: readonly [string, string];
  /** The slot whose camera app was open when the form was last kept. */
  readonly cameraSlot?: DraftSlot;
  readonly submission?: DraftSubmission;
}

export interface LoadedDraft extends DraftForm {
  readonly photos: Partial<Record<DraftSlot, DraftPhoto>>;
  /** The id each kept photo was written with. */
  readonly photoIds: Partial<Record<DraftSlot, string>>;
}

interface StoredForm extends DraftForm {
  readonly version: 1;
  /** The phone the borrower signed in with: a draft belongs to one borrower. */
  readonly owner: string;
  /** Id and public address of the photo in each slot, matched against the photo keys. */
  readonly photos: Partial<Record<DraftSlot, { id: string; url?: string }>>;
}

const photoKeys: Record<DraftSlot, string> = {
  front: SpKey.applicationDraftFront,
  back: SpKey.applicationDraftBack,
};
const slots: readonly DraftSlot[] = ['front', 'back'];
/** The private file that holds a slot's sealed photo. */
const fileOf = (slot: DraftSlot) => `application-draft-${slot}.bin`;
const labelOf = (slot: DraftSlot, id: string) => `${slot}:${id}`;
/**
 * A photo's entry in secure storage: `v2:<id>:<key>`, the photo itself sealed in its
 * private file. Entries of the first form, `<id>:<Base64 of the photo>`, are still read
 * and are rewritten in this form at the next save.
 */
const SEALED = 'v2:';

function isForm(value: unknown): value is StoredForm {
  if (typeof value !== 'object' || value === null) return false;
  const form = value as Partial<StoredForm>;
  return (
    form.version === 1 &&
    typeof form.owner === 'string' &&
    Number.isInteger(form.page) &&
    typeof form.texts === 'object' &&
    Array.isArray(form.relations) &&
    typeof form.photos === 'object'
  );
}

/**
 * The application form in progress, kept encrypted at rest in the same secure storage
 * as the sign-in token, so a restart (a phone that ends the app while its camera app
 * is open) loses nothing. It belongs to the borrower who signed in when it was written.
 * Writes run one after another in the order they were asked for; nothing of it is logged.
 */
export class ApplicationDraft {
  /** Whether a draft of the signed-in borrower is kept (home offers to continue it). */
  static readonly present = signal(false);

  /** Where the photos' sealed files go; tests put their own. */
  static obtainFiles: () => PrivateFiles = () => platform().privateFiles;

  private static queue: Promise<unknown> = Promise.resolve();
  /** Photo ids as last written, so an unchanged photo is not written again. */
  private static written: Partial<Record<DraftSlot, string>> = {};

  private static inTurn<T>(task: () => Promise<T>): Promise<T> {
    const run = ApplicationDraft.queue.then(task, task);
    ApplicationDraft.queue = run.catch(() => undefined);
    return run;
  }

  /** The phone the draft would belong to; "" when nobody signed in here. */
  static async owner(): Promise<string> {
    return ((await new AppSp().getSp(SpKey.loginPhone, 'string')) ?? '').trim();
  }

  /**
   * Keeps the form; each photo's bytes are written only when the slot holds a photo
   * other than the one kept (`photos` gives the photo of each slot and its id).
   */
  static save(
    form: DraftForm,
    photos: Partial<Record<DraftSlot, { id: string; photo: DraftPhoto }>>,
  ): Promise<void> {
    return ApplicationDraft.inTurn(async () => {
      const owner = await ApplicationDraft.owner();
      if (!owner) return;
      const sp = new AppSp();
      const kept: StoredForm['photos'] = {};
      for (const slot of slots) {
        const entry = photos[slot];
        if (!entry) {
          if (ApplicationDraft.written[slot] !== undefined) {
            await sp.clearSp(photoKeys[slot]);
            await ApplicationDraft.obtainFiles().remove(fileOf(slot));
          }
          delete ApplicationDraft.written[slot];
          continue;
        }
        if (ApplicationDraft.written[slot] !== entry.id) {
          // The photo goes to a file of its own, sealed under a fresh key that secure
          // storage keeps: on Android secure storage is one preferences file, read whole
          // at every start and rewritten whole at every write.
          const bytes = new Uint8Array(await entry.photo.bytes.arrayBuffer());
          const { key, sealed } = await seal(bytes, labelOf(slot, entry.id));
          await ApplicationDraft.obtainFiles().write(fileOf(slot), sealed);
          await sp.setSp(photoKeys[slot], `${SEALED}${entry.id}:${key}`);
          ApplicationDraft.written[slot] = entry.id;
        }
        kept[slot] = { id: entry.id, ...(entry.photo.url ? { url: entry.photo.url } : {}) };
      }
      const stored: StoredForm = { version: 1, owner, ...form, photos: kept };
      await sp.setSp(SpKey.applicationDraft, JSON.stringify(stored));
      ApplicationDraft.present.value = true;
    });
  }

  /** The draft of the borrower signed in now; another borrower's draft is removed. */
  static load(): Promise<LoadedDraft | null> {
    return ApplicationDraft.inTurn(async () => {
      const sp = new AppSp();
      const form = await ApplicationDraft.readForm();
      if (!form) return null;
      const photos: LoadedDraft['photos'] = {};
      const photoIds: Partial<Record<DraftSlot, string>> = {};
      const written: Partial<Record<DraftSlot, string>> = {};
      for (const slot of slots) {
        const meta = form.photos[slot];
        if (!meta) continue;
        const raw = await sp.getSp(photoKeys[slot], 'string').catch(() => null);
        const bytes = raw ? await ApplicationDraft.readPhoto(slot, meta.id, raw) : null;
        if (!bytes) continue;
        photos[slot] = {
          bytes: new Blob([bytes.data], { type: 'image/jpeg' }),
          ...(meta.url ? { url: meta.url } : {}),
        };
        photoIds[slot] = meta.id;
        if (bytes.sealed) written[slot] = meta.id;
      }
      // A photo still in the first form is not marked written: the next save moves it.
      ApplicationDraft.written = written;
      const { page, texts, relations, cameraSlot, submission } = form;
      return {
        page: Math.min(Math.max(page, 0), 3),
        texts,
        relations: [String(relations[0] ?? ''), String(relations[1] ?? '')],
        ...(cameraSlot === 'front' || cameraSlot === 'back' ? { cameraSlot } : {}),
        ...(submission ? { submission } : {}),
        photos,
        photoIds,
      };
    });
  }

  /**
   * The kept form without its photos, when it is the signed-in borrower's; another
   * borrower's draft is removed. Updates `present`.
   */
  static peek(): Promise<DraftForm | null> {
    return ApplicationDraft.inTurn(async () => {
      const form = await ApplicationDraft.readForm();
      return form
        ? {
            page: form.page,
            texts: form.texts,
            relations: form.relations,
            ...(form.submission ? { submission: form.submission } : {}),
          }
        : null;
    });
  }

  /** Whether a draft of the borrower signed in now is kept; updates `present`. */
  static async check(): Promise<boolean> {
    return (await ApplicationDraft.peek()) !== null;
  }

  /** The photo of a slot from its secure entry (and its file); null if it is not `id`'s. */
  private static async readPhoto(
    slot: DraftSlot,
    id: string,
    entry: string,
  ): Promise<{ data: Uint8Array<ArrayBuffer>; sealed: boolean } | null> {
    if (!entry.startsWith(SEALED)) {
      const colon = entry.indexOf(':');
      if (colon < 0 || entry.slice(0, colon) !== id) return null;
      return { data: decodeBase64(entry.slice(colon + 1)).slice(), sealed: false };
    }
    const [entryId, key] = entry.slice(SEALED.length).split(':');
    if (entryId !== id || !key) return null;
    try {
      const sealed = await ApplicationDraft.obtainFiles().read(fileOf(slot));
      const data = sealed && (await unseal(sealed, key, labelOf(slot, id)));
      if (!data) AppLog.error(`ApplicationDraft: the kept ${slot} photo is missing or unreadable`);
      return data ? { data: data.slice(), sealed: true } : null;
    } catch (error) {
      AppLog.error(
        `ApplicationDraft: the kept ${slot} photo could not be read: ${(error as Error).name}`,
      );
      return null;
    }
  }

  /** The stored form if it is the signed-in borrower's; removes any other. */
  private static async readForm(): Promise<StoredForm | null> {
    let form: unknown;
    try {
      const raw = await new AppSp().getSp(SpKey.applicationDraft, 'string');
      if (raw === null) {
        ApplicationDraft.present.value = false;
        return null;
      }
      form = JSON.parse(raw);
    } catch {
      form = undefined;
    }
    const owner = await ApplicationDraft.owner();
    if (!isForm(form) || !owner || form.owner !== owner) {
      await ApplicationDraft.removeAll();
      return null;
    }
    ApplicationDraft.present.value = true;
    return form;
  }

  /** Removes the draft and its photos (success, "Salir", sign-out). */
  static discard(): Promise<void> {
    return ApplicationDraft.inTurn(() => ApplicationDraft.removeAll());
  }

  private static async removeAll(): Promise<void> {
    const sp = new AppSp();
    await sp.clearSp(SpKey.applicationDraft);
    await sp.clearSp(SpKey.applicationDraftFront);
    await sp.clearSp(SpKey.applicationDraftBack);
    const files = ApplicationDraft.obtainFiles();
    for (const slot of slots) await files.remove(fileOf(slot)).catch(() => undefined);
    ApplicationDraft.written = {};
    ApplicationDraft.present.value = false;
  }

  /** Forgets what this process knows of the stores; for tests. */
  static reset(): void {
    ApplicationDraft.queue = Promise.resolve();
    ApplicationDraft.written = {};
    ApplicationDraft.present.value = false;
  }
}
