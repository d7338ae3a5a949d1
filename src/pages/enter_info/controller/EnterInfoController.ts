import { effect, signal } from '@preact/signals';
import { apiClients } from '../../../api/loadApi';
import { AppLog } from '../../../core/AppLog';
import { AppRandom } from '../../../device/AppRandom';
import { MyImageTool, UploadFailure, type PhotoFile } from '../../../device/MyImageTool';
import { fileStamp } from '../../../device/photoTempFiles';
import { platform } from '../../../platform/Platform';
import {
  ApplicationDraft,
  type DraftForm,
  type DraftSlot,
  type DraftSubmission,
  type LoadedDraft,
} from '../../../storage/ApplicationDraft';
import { ApiException } from '../../../http/ApiException';
import { ApiHttpClient } from '../../../http/ApiHttpClient';
import { borrowerMessage } from '../../../http/borrowerMessage';
import { carriesUndecryptedData } from '../../../http/interceptors/NetworkInterceptor';
import { refusalMessage } from '../../../http/refusalMessage';
import { registry, type Lifecycle } from '../../../registry/Registry';
import { AppNavigation } from '../../../router/AppNavigation';
import { FocusHandle } from '../../../ui/FocusHandle';
import { AppToast } from '../../../ui/overlay/AppToast';
import { newFaceCheck } from '../../../liveness/faceCheck';
import { EditableText } from '../../../ui/EditableText';
import { StepStatus } from './StepStatus';
import { showAlreadySent } from './alreadySent';
import { CLABE_LENGTH, isValidClabe } from './clabe';
import { acceptLoan } from '../acceptLoan';
import {
  askPendingSubmission,
  CHECKING_TEXT,
  STATUS_UNKNOWN_TEXT,
} from '../../../services/pendingSubmission';
import { RouteName } from '../../../router/routeNames';

/** The route that opens when a step is passed. */
export const _pageRouteMap: Readonly<Record<number, string>> = {
  0: RouteName.enterInfo2,
  1: RouteName.enterInfo3,
  2: RouteName.enterInfo4,
  3: RouteName.enterDone,
};

/** The application as posted, members in wire order. */
export interface ApplicationPayload {
  whatsapp: string;
  email: string;
  payPeriod: string;
  monthlyIncome: string;
  city: string;
  contact1Name: string;
  contact1Phone: string;
  contact2Name: string;
  contact2Phone: string;
  contact1Relation: string;
  contact2Relation: string;
  cardHolderName: string;
  bankName: string;
  bankAccountNumber: string;
  idFrontPath: string | null;
  idBackPath: string | null;
  currentStep: number;
}

const submitTag = 'EnterInfoController.submitLastStep';
const absoluteUrl = /^[a-z][a-z0-9+.-]*:\/\//i;

/** An empty or unusable route list: there is nowhere to send the application to. */
export const serviceUnavailableText =
  'El servicio no está disponible en este momento. Inténtalo más tarde.';

/** A photo of the INE that did not reach the lender's store. */
export const photoUploadFailedText =
  'No pudimos subir las fotos de tu INE. Revisa tu conexión e inténtalo de nuevo.';

/** The wait while the photos and the application go out, after the face check. */
export const sendingText = 'Enviando tu solicitud…';

/** Longer than any one step's HTTP limit (30 s), so the wait never leaves before its step. */
const SENDING_WAIT_MS = 35_000;

/** How soon after the last edit the draft is kept. */
const DRAFT_DELAY_MS = 250;

/** The twelve text fields, as the draft names them. */
const textFieldNames = [
  'whatsapp',
  'email',
  'payPeriod',
  'monthlyIncome',
  'city',
  'contact1Name',
  'contact1Phone',
  'contact2Name',
  'contact2Phone',
  'cardHolderName',
  'bankName',
  'bankAccountNumber',
] as const;

/** The header that lets the lender store one application per key. */
export const idempotencyHeader = 'Idempotency-Key';

/** Why a chain ended without an application sent (the message, for the log) and what the borrower reads. */
class ChainFailure extends Error {
  constructor(
    detail: string,
    readonly text: string,
  ) {
    super(detail);
  }
}

const filled = (field: EditableText) => field.text.trim() !== '';
/** Phone numbers in Mexico have 10 digits, like the WhatsApp number. */
const PHONE_LENGTH = 10;
const notPhone = (field: EditableText) => field.text.trim().length !== PHONE_LENGTH;

/** A CLABE of 18 digits whose control digit does not match. */
export const wrongClabeText = 'La CLABE no es válida: revisa sus 18 dígitos.';

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/** State, checks and submission of the four-step loan application. */
export class EnterInfoController implements Lifecycle {
  stepList: readonly StepStatus[] = [];
  readonly currentStep = signal(0);

  whatsapp!: EditableText;
  email!: EditableText;
  payPeriod!: EditableText;
  monthlyIncome!: EditableText;
  city!: EditableText;
  contact1Name!: EditableText;
  contact1Phone!: EditableText;
  contact2Name!: EditableText;
  contact2Phone!: EditableText;

  readonly whatsappFocus = new FocusHandle();
  readonly emailFocus = new FocusHandle();
  readonly payPeriodFocus = new FocusHandle();
  readonly monthlyIncomeFocus = new FocusHandle();
  readonly cityFocus = new FocusHandle();
  readonly cardHolderNameFocus = new FocusHandle();
  readonly bankNameFocus = new FocusHandle();
  readonly bankAccountNumberFocus = new FocusHandle();

  readonly contact1Relation = signal('');
  readonly contact2Relation = signal('');

  cardHolderName!: EditableText;
  bankName!: EditableText;
  bankAccountNumber!: EditableText;

  readonly idFront = signal<PhotoFile | null>(null);
  readonly idBack = signal<PhotoFile | null>(null);

  readonly step1Complete = signal(false);
  readonly step2Complete = signal(false);
  readonly step3Complete = signal(false);
  readonly step4Complete = signal(false);

  /**
   * True from the start of a submission chain until it ends without success or the
   * confirmation page it opened is closed; a further press meanwhile sends nothing.
   */
  readonly submitting = signal(false);

  /** How long a submission waits for the liveness verdict before the button is freed. */
  static livenessWaitMs = 180_000;

  /** Set once the lender took the application; further presses offer its status. */
  readonly submitted = signal(false);

  private closed = false;
  private chain = 0;
  /**
   * Keys of the snapshots sent since the last success: one whose answer was lost may
   * have been stored, so the same form always goes with the same key.
   */
  private readonly keys = new Map<string, string>();
  private livenessWatch?: ReturnType<typeof setTimeout>;
  /** Ids of the photos taken in this form (they survive a restart with the draft). */
  private readonly photoIds = new WeakMap<PhotoFile, string>();
  /** Public addresses of the photos that reached the store, by photo id. */
  private readonly uploaded = new Map<string, string>();
  /** The submission that went out without a known answer, kept in the draft. */
  private submission?: DraftSubmission;
  /** The slot whose camera app is open. */
  private cameraSlot?: DraftSlot;
  /** True once the kept draft was read back: from then on every change is kept. */
  private keeping = false;
  private draftTimer?: ReturnType<typeof setTimeout>;
  private stopWatching?: () => void;
  private readonly onAnyChange = () => this._keepDraftSoon();
  /** Completes once a kept draft (if any) is back in the form and its pages are open. */
  restored: Promise<void> = Promise.resolve();
  private readonly onStep1Change = () => void this.validateStep1();
  private readonly onStep3Change = () => void this.validateStep3();
  private readonly onStep4Change = () => void this.validateStep4();

  constructor(private readonly http: ApiHttpClient = ApiHttpClient.instance) {}

  static get to(): EnterInfoController {
    return registry.find(EnterInfoController);
  }

  onInit(): void {
    this.stepList = [0, 1, 2, 3].map((index) => new StepStatus(index));
    this.whatsapp = new EditableText();
    this.email = new EditableText();
    this.payPeriod = new EditableText();
    this.monthlyIncome = new EditableText();
    this.city = new EditableText();
    this.contact1Name = new EditableText();
    this.contact1Phone = new EditableText();
    this.contact2Name = new EditableText();
    this.contact2Phone = new EditableText();
    this.cardHolderName = new EditableText();
    this.bankName = new EditableText();
    this.bankAccountNumber = new EditableText();
    for (const field of this.step1Fields) field.addListener(this.onStep1Change);
    for (const field of this.step3Fields) field.addListener(this.onStep3Change);
    for (const field of this.step4Fields) field.addListener(this.onStep4Change);
    for (const field of this.textFields) field.addListener(this.onAnyChange);
    this.restored = this._restoreDraft();
  }

  onClose(): void {
    this.closed = true;
    clearTimeout(this.livenessWatch);
    // What is kept stays as last written: a sign-out or "Salir" removes it themselves.
    clearTimeout(this.draftTimer);
    this.stopWatching?.();
    for (const field of this.textFields) field.dispose();
  }

  private textField(name: (typeof textFieldNames)[number]): EditableText {
    return this[name];
  }

  /** The id of a photo of this form, made when first asked for. */
  private photoId(file: PhotoFile): string {
    let id = this.photoIds.get(file);
    if (id === undefined) {
      id = crypto.randomUUID();
      this.photoIds.set(file, id);
    }
    return id;
  }

  /** Reads a kept draft back into the form and reopens the page it was on. */
  private async _restoreDraft(): Promise<void> {
    let draft: LoadedDraft | null = null;
    try {
      draft = await ApplicationDraft.load();
    } catch (error) {
      // The error names the step, never the content.
      AppLog.error(`EnterInfoController.restoreDraft: ${error instanceof Error ? error.name : ''}`);
    }
    if (this.closed) return;
    if (draft?.submission && !(await this._submissionNotHeld())) return;
    if (this.closed) return;
    if (draft) await this._applyDraft(draft);
    if (this.closed) return;
    this.keeping = true;
    this.stopWatching = effect(() => {
      // Read to subscribe: any of these changing is kept.
      void [
        this.currentStep.value,
        this.contact1Relation.value,
        this.contact2Relation.value,
        this.idFront.value,
        this.idBack.value,
      ];
      this._keepDraftSoon();
    });
    if (!draft) return;
    if (draft.cameraSlot) await this._takeRestoredPhoto(draft.cameraSlot);
    // Pages 2 to 4 as "Siguiente" would have opened them, up to the one it was on.
    for (let step = 0; step < draft.page && !this.closed; step++) void this._open(step);
  }

  /**
   * A kept submission whose answer never came: the server is asked before the form
   * opens again. When it holds the application the form closes and its status shows;
   * when it cannot be asked the form closes with a word. True: open the form.
   */
  private async _submissionNotHeld(): Promise<boolean> {
    void AppToast.showLottieLoading({ displayTime: SENDING_WAIT_MS, text: CHECKING_TEXT });
    const pending = await askPendingSubmission();
    void AppToast.dismissLoading();
    if (this.closed) return false;
    if (pending === 'notHeld') return true;
    AppNavigation._until();
    if (pending === 'held') void acceptLoan();
    else void AppToast.showToast(STATUS_UNKNOWN_TEXT);
    return false;
  }

  private async _applyDraft(draft: LoadedDraft): Promise<void> {
    for (const name of textFieldNames) {
      const value = draft.texts[name];
      this.textField(name).text = typeof value === 'string' ? value : '';
    }
    this.contact1Relation.value = draft.relations[0];
    this.contact2Relation.value = draft.relations[1];
    const ids = draft.photoIds;
    for (const slot of ['front', 'back'] as const) {
      const kept = draft.photos[slot];
      const id = ids[slot];
      if (!kept || !id) continue;
      let path: string;
      try {
        path = await platform().tempFiles.write(`camera_${fileStamp()}.jpg`, kept.bytes);
      } catch {
        path = `/draft_${slot}.jpg`;
      }
      const file: PhotoFile = { path, blob: kept.bytes };
      this.photoIds.set(file, id);
      if (kept.url) this.uploaded.set(id, kept.url);
      (slot === 'front' ? this.idFront : this.idBack).value = file;
    }
    if (draft.submission) {
      this.submission = draft.submission;
      this.keys.set(draft.submission.snapshot, draft.submission.key);
    }
    this.validateStep1();
    this.validateStep2();
    this.validateStep3();
    this.validateStep4();
  }

  /** A photo the camera app delivered to the restarted app goes to the slot it was for. */
  private async _takeRestoredPhoto(slot: DraftSlot): Promise<void> {
    const file = await MyImageTool.takeRestoredPhoto();
    if (this.closed || !file) return;
    (slot === 'front' ? this.idFront : this.idBack).value = file;
    this.validateStep2();
  }

  private _keepDraftSoon(): void {
    if (!this.keeping || this.closed) return;
    clearTimeout(this.draftTimer);
    this.draftTimer = setTimeout(() => void this._keepDraft(), DRAFT_DELAY_MS);
  }

  /** Writes the form as it is now to the encrypted draft. */
  private _keepDraft(): Promise<void> {
    clearTimeout(this.draftTimer);
    if (!this.keeping || this.closed) return Promise.resolve();
    const texts: Record<string, string> = {};
    for (const name of textFieldNames) texts[name] = this.textField(name).text;
    const relations = [this.contact1Relation.peek(), this.contact2Relation.peek()] as const;
    const empty =
      Object.values(texts).every((text) => text.trim() === '') &&
      relations.every((relation) => relation === '') &&
      !this.idFront.peek() &&
      !this.idBack.peek() &&
      !this.submission &&
      !this.cameraSlot;
    // Nothing to continue: home keeps offering a new application.
    if (empty) {
      return ApplicationDraft.discard().catch((error: unknown) => {
        AppLog.error(`EnterInfoController.keepDraft: ${error instanceof Error ? error.name : ''}`);
      });
    }
    const form: DraftForm = {
      page: Math.min(Math.max(this.currentStep.peek(), 0), 3),
      texts,
      relations,
      ...(this.cameraSlot ? { cameraSlot: this.cameraSlot } : {}),
      ...(this.submission ? { submission: this.submission } : {}),
    };
    const photos: Parameters<typeof ApplicationDraft.save>[1] = {};
    for (const [slot, file] of [
      ['front', this.idFront.peek()],
      ['back', this.idBack.peek()],
    ] as const) {
      if (!file) continue;
      const id = this.photoId(file);
      const url = this.uploaded.get(id);
      photos[slot] = { id, photo: { bytes: file.blob, ...(url ? { url } : {}) } };
    }
    return ApplicationDraft.save(form, photos).catch((error: unknown) => {
      AppLog.error(`EnterInfoController.keepDraft: ${error instanceof Error ? error.name : ''}`);
    });
  }

  private get step1Fields(): EditableText[] {
    return [this.whatsapp, this.email, this.payPeriod, this.monthlyIncome, this.city];
  }

  private get step3Fields(): EditableText[] {
    return [this.contact1Name, this.contact1Phone, this.contact2Name, this.contact2Phone];
  }

  private get step4Fields(): EditableText[] {
    return [this.cardHolderName, this.bankName, this.bankAccountNumber];
  }

  private get textFields(): EditableText[] {
    return [...this.step1Fields, ...this.step3Fields, ...this.step4Fields];
  }

  validateStep1(): boolean {
    this.step1Complete.value = false;
    this.step1Complete.value = this.step1Fields.every(filled);
    return this.step1Complete.peek();
  }

  validateStep2(): boolean {
    this.step2Complete.value = false;
    this.step2Complete.value = this.idFront.peek() !== null && this.idBack.peek() !== null;
    return this.step2Complete.peek();
  }

  validateStep3(): boolean {
    this.step3Complete.value = false;
    this.step3Complete.value =
      this.contact1Relation.peek() !== '' &&
      filled(this.contact1Name) &&
      filled(this.contact1Phone) &&
      this.contact2Relation.peek() !== '' &&
      filled(this.contact2Name) &&
      filled(this.contact2Phone);
    return this.step3Complete.peek();
  }

  validateStep4(): boolean {
    this.step4Complete.value = false;
    this.step4Complete.value = this.step4Fields.every(filled);
    return this.step4Complete.peek();
  }

  /**
   * Runs the checks in order; the first failing one shows its toast, the prompt for its
   * label or, when it has one, its own text.
   */
  private strict(
    checks: [failed: boolean, label: string, input: boolean, text?: string][],
  ): boolean {
    for (const [failed, label, input, text] of checks) {
      if (failed) {
        if (text === undefined) this._showInfo(label, input);
        else void AppToast.showToast(text);
        return false;
      }
    }
    return true;
  }

  _validateStep1(): boolean {
    const email = this.email.text.trim();
    return this.strict([
      [!filled(this.whatsapp), 'tu número de WhatsApp', true],
      [this.whatsapp.text.trim().length !== 10, 'un número de WhatsApp válido de 10 dígitos', true],
      [
        email === '' || (!email.includes('@') && !email.includes('.')),
        'un correo electrónico válido',
        true,
      ],
      [!filled(this.payPeriod), 'tu periodo de pago', true],
      [!filled(this.monthlyIncome), 'tus ingresos mensuales', true],
      [!filled(this.city), 'tu ciudad de residencia', true],
    ]);
  }

  _validateStep2(): boolean {
    return this.strict([
      [this.idFront.peek() === null, 'la foto del anverso de tu INE', false],
      [this.idBack.peek() === null, 'la foto del reverso de tu INE', false],
    ]);
  }

  _validateStep3(): boolean {
    return this.strict([
      [this.contact1Relation.peek() === '', 'la relación del contacto 1', false],
      [!filled(this.contact1Name), 'el nombre completo del contacto 1', true],
      [!filled(this.contact1Phone), 'el número de teléfono del contacto 1', true],
      [notPhone(this.contact1Phone), 'un teléfono de 10 dígitos para el contacto 1', true],
      [this.contact2Relation.peek() === '', 'la relación del contacto 2', false],
      [!filled(this.contact2Name), 'el nombre completo del contacto 2', true],
      [!filled(this.contact2Phone), 'el número de teléfono del contacto 2', true],
      [notPhone(this.contact2Phone), 'un teléfono de 10 dígitos para el contacto 2', true],
    ]);
  }

  _validateStep4(): boolean {
    const account = this.bankAccountNumber.text.trim();
    return this.strict([
      [!filled(this.cardHolderName), 'el nombre del titular', true],
      [!filled(this.bankName), 'el nombre del banco', true],
      [!filled(this.bankAccountNumber), 'tu CLABE', true],
      [account.length !== CLABE_LENGTH, 'tu CLABE de 18 dígitos', true],
      [!isValidClabe(account), 'tu CLABE', true, wrongClabeText],
    ]);
  }

  _showInfo(label: string, input = true): void {
    void AppToast.showToast(`${input ? 'Por favor ingresa' : 'Por favor selecciona'} ${label}.`);
  }

  /** The advance behind every "Siguiente": checks the step, then opens the next page or submits. */
  async next(): Promise<void> {
    const step = this.currentStep.peek();
    const checks = [
      () => this._validateStep1(),
      () => this._validateStep2(),
      () => this._validateStep3(),
    ];
    if (step >= 0 && step <= 2) {
      if (!checks[step]!()) return;
      await this._open(step);
      return;
    }
    if (step === 3) {
      // A chain already running would otherwise send a second application.
      if (this.submitting.peek()) return;
      if (this.submitted.peek()) {
        showAlreadySent();
        return;
      }
      if (!this._validateStep4()) return;
      this.currentStep.value = 4;
      this.submitLastStep();
      this.currentStep.value = 3;
    }
  }

  /** Opens the page after `step`; completes when it is closed again. */
  private async _open(step: number): Promise<void> {
    this.currentStep.value = step + 1;
    await AppNavigation.toNamed(_pageRouteMap[step]!);
    this.currentStep.value -= 1;
  }

  /** Page 3 was popped: page 2 is on top again. */
  setStep(): void {
    this.currentStep.value = 1;
  }

  async pickIdFront(): Promise<void> {
    const file = await this._pickFor('front');
    if (!file) return;
    this.idFront.value = file;
    this.validateStep2();
  }

  async pickIdBack(): Promise<void> {
    const file = await this._pickFor('back');
    if (!file) return;
    this.idBack.value = file;
    this.validateStep2();
  }

  /**
   * The draft notes which slot the camera app is for before it opens: a phone that ends
   * the app meanwhile hands the photo to the restarted app, which puts it there.
   */
  private async _pickFor(slot: DraftSlot): Promise<PhotoFile | null> {
    this.cameraSlot = slot;
    await this._keepDraft();
    try {
      return await this._pickIdFile();
    } finally {
      this.cameraSlot = undefined;
      this._keepDraftSoon();
    }
  }

  async _pickIdFile(): Promise<PhotoFile | null> {
    try {
      return await MyImageTool.takePhotoCamera();
    } catch (error) {
      AppLog.error(`EnterInfoController._pickIdFile: ${errorText(error)}`);
      return null;
    }
  }

  /** The form as it is now; later edits do not reach it. */
  _payload(): ApplicationPayload {
    return {
      whatsapp: this.whatsapp.text.trim(),
      email: this.email.text.trim(),
      payPeriod: this.payPeriod.text.trim(),
      monthlyIncome: this.monthlyIncome.text.trim(),
      city: this.city.text.trim(),
      contact1Name: this.contact1Name.text.trim(),
      contact1Phone: this.contact1Phone.text.trim(),
      contact2Name: this.contact2Name.text.trim(),
      contact2Phone: this.contact2Phone.text.trim(),
      contact1Relation: this.contact1Relation.peek(),
      contact2Relation: this.contact2Relation.peek(),
      cardHolderName: this.cardHolderName.text.trim(),
      bankName: this.bankName.text.trim(),
      bankAccountNumber: this.bankAccountNumber.text.trim(),
      // Paths on the phone until the chain has uploaded the photos (their public addresses go out).
      idFrontPath: this.idFront.peek()?.path ?? null,
      idBackPath: this.idBack.peek()?.path ?? null,
      currentStep: this.currentStep.peek(),
    };
  }

  /**
   * The idempotency key of a snapshot: the same for every retry of an unchanged
   * form, so a retry after a lost answer cannot store a second application.
   */
  _idempotencyKey(payload: ApplicationPayload): string {
    const snapshot = this._keySnapshot(payload);
    let key = this.keys.get(snapshot);
    if (key === undefined) {
      key = crypto.randomUUID();
      this.keys.set(snapshot, key);
    }
    return key;
  }

  /**
   * The form a key stands for: the photos by their ids, so the same photos read back
   * from the draft after a restart (in other files) still make the same form.
   */
  private _keySnapshot(payload: ApplicationPayload): string {
    const front = this.idFront.peek();
    const back = this.idBack.peek();
    return JSON.stringify({
      ...payload,
      idFrontPath: front ? this.photoId(front) : null,
      idBackPath: back ? this.photoId(back) : null,
    });
  }

  /** Snapshots the form and starts liveness, uploads, route request, POST and confirmation; returns at once. */
  submitLastStep(): void {
    if (this.submitting.peek() || this.submitted.peek()) return;
    this.submitting.value = true;
    const chain = ++this.chain;
    const payload = this._payload();
    const photos = { front: this.idFront.peek(), back: this.idBack.peek() };
    const key = this._idempotencyKey(payload);
    // Kept before anything goes out: a restart sends this form with this same key.
    this.submission = { key, snapshot: this._keySnapshot(payload) };
    void this._keepDraft();
    let answered = false;
    const check = newFaceCheck();
    // The guard must not outlive a check that never reports (the SDK's own limits are shorter).
    this.livenessWatch = setTimeout(() => {
      if (answered || chain !== this.chain) return;
      this.chain++;
      check.cancel?.();
      this.submitting.value = false;
      AppLog.print('no liveness verdict; submission dropped', { tag: submitTag });
    }, EnterInfoController.livenessWaitMs);
    check.startFace(false, (result) => {
      // One verdict per check; one that comes after the watch gave up sends nothing.
      if (answered || chain !== this.chain) return;
      answered = true;
      clearTimeout(this.livenessWatch);
      void this._onFaceResult(result, payload, photos, key);
    });
  }

  private async _onFaceResult(
    result: string,
    payload: ApplicationPayload,
    photos: Record<DraftSlot, PhotoFile | null>,
    key: string,
  ): Promise<void> {
    AppLog.print(`人脸识别结果：${result}`);
    let opened = false;
    try {
      opened = await this._sendApplication(result, payload, photos, key);
    } catch (error) {
      if (!(error instanceof ChainFailure)) throw error;
      AppLog.print(error.message, { tag: submitTag });
      void AppToast.showToast(error.text);
    } finally {
      if (!opened) this.submitting.value = false;
    }
  }

  /**
   * Each ID photo through the upload chain, unless it reached the store already; the
   * public addresses in slot order. A failure throws a `ChainFailure`.
   */
  private async _uploadPhotos(
    photos: Record<DraftSlot, PhotoFile | null>,
  ): Promise<Record<DraftSlot, string | null>> {
    const addresses: Record<DraftSlot, string | null> = { front: null, back: null };
    for (const slot of ['front', 'back'] as const) {
      const file = photos[slot];
      if (!file) continue;
      const id = this.photoId(file);
      let url = this.uploaded.get(id);
      if (url === undefined) {
        try {
          url = await MyImageTool.uploadPhoto(file);
        } catch (error) {
          const detail = error instanceof UploadFailure ? error.message : errorText(error);
          throw new ChainFailure(`${slot} photo: ${detail}`, photoUploadFailedText);
        }
        this.uploaded.set(id, url);
        // Kept, so a retry after a restart does not send this photo again.
        void this._keepDraft();
      }
      addresses[slot] = url;
    }
    return addresses;
  }

  /**
   * True when the confirmation page was opened; the guard is then freed when it closes.
   * A failure of the route request or the POST throws a `ChainFailure` with its text.
   */
  private async _sendApplication(
    result: string,
    payload: ApplicationPayload,
    photos: Record<DraftSlot, PhotoFile | null>,
    key: string,
  ): Promise<boolean> {
    if (!result) return false;
    const parts = result.split(',');
    if (parts.length < 3 || parts[2] !== '1') return false;
    if (this.closed) return false;

    // One wait, with its text, from the verdict until the lender has answered.
    void AppToast.showLottieLoading({ displayTime: SENDING_WAIT_MS, text: sendingText });
    try {
      const addresses = await this._uploadPhotos(photos);
      if (this.closed) return false;

      const target = await this._drawTarget();
      if (this.closed) return false;

      await this._post(
        target,
        { ...payload, idFrontPath: addresses.front, idBackPath: addresses.back },
        key,
      );
    } finally {
      await AppToast.dismissLoading();
    }
    // Stored: the key is spent, the draft has done its work, and a further press must
    // not send the form again.
    this.keys.clear();
    this.submission = undefined;
    this.keeping = false;
    clearTimeout(this.draftTimer);
    ApplicationDraft.discard().catch((error: unknown) => {
      AppLog.error(`EnterInfoController.discardDraft: ${errorText(error)}`);
    });
    this.submitted.value = true;
    if (this.closed) return false;

    const closedAgain = AppNavigation.toNamed(_pageRouteMap[3]!);
    void closedAgain.then(() => {
      this.submitting.value = false;
    });
    return true;
  }

  /** One submission address, drawn from the route answer. */
  private async _drawTarget(): Promise<string> {
    let response;
    try {
      response = await apiClients().then(({ app }) => app.getAppRoute());
    } catch (error) {
      throw new ChainFailure(`route request: ${errorText(error)}`, borrowerMessage(error));
    }
    if (response.code !== 0) {
      throw new ChainFailure(
        `route answer code ${response.code ?? 'none'}: ${response.message ?? ''}`,
        refusalMessage(response.message),
      );
    }
    if (response.data === undefined) {
      throw new ChainFailure('route answer without data', serviceUnavailableText);
    }
    const routes = response.data.filter((route) => route.trim() !== '');
    if (routes.length === 0) {
      throw new ChainFailure(
        `route list is empty (${response.data.length} entries)`,
        serviceUnavailableText,
      );
    }
    return routes[AppRandom.generateRandomLength(routes.length) - 1]!.trim();
  }

  /** POSTs the snapshot; resolves only when the lender answered that it took it. */
  private async _post(target: string, payload: ApplicationPayload, key: string): Promise<void> {
    let answer: Record<string, unknown>;
    try {
      const body = payload as unknown as Record<string, unknown>;
      const options = { headers: { [idempotencyHeader]: key } };
      answer = absoluteUrl.test(target)
        ? await this.http.sendToUrl(target, body, options)
        : await this.http.send(target, body, options);
    } catch (error) {
      throw new ChainFailure(`submission: ${errorText(error)}`, borrowerMessage(error));
    }
    // Our hooks bring every answer into the envelope; a refusal is no submission.
    if (answer.code !== 0) {
      const message = typeof answer.message === 'string' ? answer.message : undefined;
      throw new ChainFailure(
        `submission refused, code ${String(answer.code)}: ${message ?? ''}`,
        refusalMessage(message),
      );
    }
    // A success we cannot read may not be one: nothing says the lender stored it.
    if (carriesUndecryptedData(answer)) {
      throw new ChainFailure(
        'submission answer could not be decrypted',
        borrowerMessage(new ApiException('解析错误:undecryptable submission answer')),
      );
    }
  }
}
