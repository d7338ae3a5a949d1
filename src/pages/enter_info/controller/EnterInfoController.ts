import { signal } from '@preact/signals';
import { apiClients } from '../../../api/loadApi';
import { AppLog } from '../../../core/AppLog';
import { AppRandom } from '../../../device/AppRandom';
import { MyImageTool, type PhotoFile } from '../../../device/MyImageTool';
import { ApiException } from '../../../http/ApiException';
import { ApiHttpClient } from '../../../http/ApiHttpClient';
import { borrowerMessage } from '../../../http/borrowerMessage';
import { carriesUndecryptedData } from '../../../http/interceptors/NetworkInterceptor';
import { refusalMessage } from '../../../http/refusalMessage';
import { safeLoading } from '../../../ui/overlay/safeLoading';
import { registry, type Lifecycle } from '../../../registry/Registry';
import { AppNavigation } from '../../../router/AppNavigation';
import { FocusHandle } from '../../../ui/FocusHandle';
import { AppToast } from '../../../ui/overlay/AppToast';
import { newFaceCheck } from '../../../liveness/faceCheck';
import { EditableText } from '../../../ui/EditableText';
import { StepStatus } from './StepStatus';
import { showAlreadySent } from './alreadySent';
import { CLABE_LENGTH, isValidClabe } from './clabe';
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
  }

  onClose(): void {
    this.closed = true;
    clearTimeout(this.livenessWatch);
    for (const field of this.textFields) field.dispose();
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
      this.currentStep.value = step + 1;
      await AppNavigation.toNamed(_pageRouteMap[step]!);
      this.currentStep.value -= 1;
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

  /** Page 3 was popped: page 2 is on top again. */
  setStep(): void {
    this.currentStep.value = 1;
  }

  async pickIdFront(): Promise<void> {
    const file = await this._pickIdFile();
    if (!file) return;
    this.idFront.value = file;
    this.validateStep2();
  }

  async pickIdBack(): Promise<void> {
    const file = await this._pickIdFile();
    if (!file) return;
    this.idBack.value = file;
    this.validateStep2();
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
      // Paths on the phone, as the server contract names them; the photos are not uploaded here.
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
    const snapshot = JSON.stringify(payload);
    let key = this.keys.get(snapshot);
    if (key === undefined) {
      key = crypto.randomUUID();
      this.keys.set(snapshot, key);
    }
    return key;
  }

  /** Snapshots the form and starts liveness, route request, POST and confirmation; returns at once. */
  submitLastStep(): void {
    if (this.submitting.peek() || this.submitted.peek()) return;
    this.submitting.value = true;
    const chain = ++this.chain;
    const payload = this._payload();
    const key = this._idempotencyKey(payload);
    let answered = false;
    // The guard must not outlive a check that never reports (the SDK's own limits are shorter).
    this.livenessWatch = setTimeout(() => {
      if (answered || chain !== this.chain) return;
      this.chain++;
      this.submitting.value = false;
      AppLog.print('no liveness verdict; submission dropped', { tag: submitTag });
    }, EnterInfoController.livenessWaitMs);
    newFaceCheck().startFace(false, (result) => {
      // One verdict per check; one that comes after the watch gave up sends nothing.
      if (answered || chain !== this.chain) return;
      answered = true;
      clearTimeout(this.livenessWatch);
      void this._onFaceResult(result, payload, key);
    });
  }

  private async _onFaceResult(
    result: string,
    payload: ApplicationPayload,
    key: string,
  ): Promise<void> {
    AppLog.print(`人脸识别结果：${result}`);
    let opened = false;
    try {
      opened = await this._sendApplication(result, payload, key);
    } catch (error) {
      if (!(error instanceof ChainFailure)) throw error;
      AppLog.print(error.message, { tag: submitTag });
      void AppToast.showToast(error.text);
    } finally {
      if (!opened) this.submitting.value = false;
    }
  }

  /**
   * True when the confirmation page was opened; the guard is then freed when it closes.
   * A failure of the route request or the POST throws a `ChainFailure` with its text.
   */
  private async _sendApplication(
    result: string,
    payload: ApplicationPayload,
    key: string,
  ): Promise<boolean> {
    if (!result) return false;
    const parts = result.split(',');
    if (parts.length < 3 || parts[2] !== '1') return false;
    if (this.closed) return false;

    const target = await this._drawTarget();
    if (this.closed) return false;

    await this._post(target, payload, key);
    // Stored: the key is spent, and a further press must not send the form again.
    this.keys.clear();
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
      response = await safeLoading(apiClients().then(({ app }) => app.getAppRoute()));
    } catch (error) {
      throw new ChainFailure(`route request: ${errorText(error)}`, borrowerMessage(error));
    }
    await AppToast.dismissLoading();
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
