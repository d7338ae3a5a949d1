import { computed, signal } from '@preact/signals';
import { h, type VNode } from 'preact';
import { AppLog } from '../../app/AppLog';
import type { LoginClient } from '../../api/LoginClient';
import type { AppClient } from '../../api/AppClient';
import { loadApi } from '../../api/loadApi';
import type { AppConfigModel } from '../../api/models/AppConfigModel';
import type { UserInfo } from '../../api/models/UserInfo';
import { AppSys } from '../../device/AppSys';
import type { ApiResponse } from '../../http/ApiResponse';
import { borrowerMessage } from '../../http/borrowerMessage';
import { safeLoading } from '../../http/safeLoading';
import { platform } from '../../platform/Platform';
import type { AppLifecycleState } from '../../platform/lifecycle/AppLifecycle';
import { registry, type Lifecycle } from '../../registry/Registry';
import { AppNavigation } from '../../router/AppNavigation';
import { WebShell } from '../../router/WebShell';
import { AppService } from '../../services/AppService';
import { JsonDataService } from '../../services/JsonDataService';
import { UserService } from '../../services/UserService';
import { AppSp } from '../../storage/AppSp';
import { SpKey } from '../../storage/SpKey';
import { AppToast } from '../../ui/overlay/AppToast';
import { LeConfirmWidget } from '../../ui/LeConfirmWidget';
import { CodeType } from './CodeType';
import { EditableText } from '../../ui/EditableText';

export const invalidPhoneToast = 'Por favor, ingrese un número de teléfono móvil válido.';
export const networkErrorWarning = 'Error de red, por favor toca nuevamente.';
/** A refused sign-in that came without a message of the server. */
export const loginFailedToast = 'No se pudo iniciar sesión. Inténtalo de nuevo.';
/** A refused code request that came without a message of the server. */
export const sendCodeFailedToast = 'No se pudo enviar el código. Inténtalo de nuevo.';
export const locationSettingsMessage =
  'Por favor, active los permisos; sin ellos no podrá usar esta aplicación correctamente.';

const configPollMs = 100;
const agreementDelayMs = 100;
const countdownSeconds = 60;
const sendCodeTag = 'LoginController.sendCode';
const loginTag = 'LoginController.login';

/** A completion that a later event fulfils once. */
interface Completion {
  readonly future: Promise<void>;
  complete(): void;
}

function completion(): Completion {
  let complete!: () => void;
  const future = new Promise<void>((resolve) => (complete = resolve));
  return { future, complete };
}

/** Location policy of the configuration: 1 = mandatory, anything else (or nothing) optional. */
function policyOf(config: AppConfigModel): number {
  const pos = Number(config.pos ?? 0);
  return Number.isFinite(pos) ? Math.trunc(pos) : 0;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

const sp = new AppSp();

/** Location is first needed after the screen is up; its module is not part of the login start. */
const hpPermission = async () => (await import('../../device/HpPermission')).HpPermission;

/** A stored value as text; values of another kind than text or number count as absent. */
async function readText(key: string): Promise<string | null> {
  const value = await sp.getSp(key, 'any');
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

/** Writes that nobody waits for still leave a trace when they fail; settles either way. */
function writeLater(key: string, value: unknown): Promise<void> {
  return sp.setSp(key, value).then(
    () => undefined,
    (error: unknown) => AppLog.error(`write ${key}: ${errorText(error)}`),
  );
}

/** State and rules of the sign-in screen. */
export class LoginController implements Lifecycle {
  readonly phoneController = new EditableText();
  readonly codeController = new EditableText();
  readonly smsCountdown = signal(0);
  readonly voiceCountdown = signal(0);
  readonly formFilled = signal(false);
  readonly sending = signal(false);
  readonly codeMessage = signal('');
  readonly voiceHidden = signal(true);
  /** Channel of the last code request; sent with the login. */
  codeType: CodeType = CodeType.sendLogin;

  readonly isAnyCounting = computed(
    () => this.sending.value || this.smsCountdown.value > 0 || this.voiceCountdown.value > 0,
  );

  smsTimer?: ReturnType<typeof setInterval>;
  voiceTimer?: ReturnType<typeof setInterval>;
  /** Pending wait for the app to come back from the system settings. */
  settingsReturn?: Completion;

  private configPoll?: ReturnType<typeof setInterval>;
  private stopLifecycle?: () => void;
  private readonly onFieldChange = () => this._updateFormFilled();

  constructor(
    private readonly givenLoginClient?: LoginClient,
    private readonly givenAppClient?: AppClient,
  ) {}

  /** The endpoint clients; the shared ones load with the HTTP stack on first use. */
  private async clients(): Promise<{ login: LoginClient; app: AppClient }> {
    if (this.givenLoginClient && this.givenAppClient) {
      return { login: this.givenLoginClient, app: this.givenAppClient };
    }
    const api = await loadApi();
    return {
      login: this.givenLoginClient ?? new api.LoginClient(),
      app: this.givenAppClient ?? new api.AppClient(),
    };
  }

  get mobile(): string {
    return this.phoneController.text.trim();
  }

  get code(): string {
    return this.codeController.text.trim();
  }

  onInit(): void {
    this.stopLifecycle = platform().lifecycle.onStateChange((state) =>
      this.didChangeAppLifecycleState(state),
    );
    this.phoneController.addListener(this.onFieldChange);
    this.codeController.addListener(this.onFieldChange);

    this.configPoll = setInterval(() => {
      const config = registry.isPrepared(AppService)
        ? registry.find(AppService).appConfig.value
        : null;
      AppLog.print('config:=== get...');
      if (!config) return;
      clearInterval(this.configPoll);
      this.configPoll = undefined;
      void this._getLocation(policyOf(config));
    }, configPollMs);

    void this._initAgreement();
    void this._initMobile();
  }

  onClose(): void {
    this.phoneController.removeListener(this.onFieldChange);
    this.codeController.removeListener(this.onFieldChange);
    // The poll would otherwise outlive the screen and ask for the location after it closed.
    clearInterval(this.configPoll);
    this.configPoll = undefined;
    clearInterval(this.smsTimer);
    clearInterval(this.voiceTimer);
    this.smsTimer = undefined;
    this.voiceTimer = undefined;
    this.phoneController.dispose();
    this.codeController.dispose();
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    const pending = this.settingsReturn;
    if (!pending) return;
    this.settingsReturn = undefined;
    pending.complete();
  }

  async _initMobile(): Promise<void> {
    const phone = await readText(SpKey.loginPhone);
    if (phone !== null) this.phoneController.text = phone;
  }

  async _initAgreement(): Promise<void> {
    // Any stored value means the statement was accepted once.
    if ((await sp.getSp(SpKey.isFirst, 'any')) !== null) return;
    // Only a new user sees the statement: its chunk is not part of the login start.
    const statement = import('../guide/MyStatementPage');
    await new Promise((resolve) => setTimeout(resolve, agreementDelayMs));
    const { MyStatementPage } = await statement;
    AppNavigation.showBottomSheet(
      h(MyStatementPage, {
        onAccept: () => {
          void writeLater(SpKey.isFirst, '1');
          AppNavigation._until();
        },
      }) as VNode,
      { isDismissible: false },
    );
  }

  async _getLocation(pos: number): Promise<void> {
    if (pos !== 1 && (await readText(SpKey.locationPos0SyncedOnce)) === '1') return;
    AppLog.print('get location......');
    const granted = await this._resolveLocationPermission(pos);
    // Warms the cached coordinates; the position itself is read at sign-in.
    if (pos !== 1 || granted) await (await hpPermission()).getCurrentPositionNew();
  }

  async _resolveLocationPermission(pos: number): Promise<boolean> {
    const permission = platform().locationPermission;
    if (pos !== 1) {
      await permission.request();
      return true;
    }
    for (;;) {
      const status = await permission.request();
      if (status === 'granted' || status === 'limited') return true;
      AppToast.dismissAll();
      if ((await this._showOpenLocationSettingsDialog()) !== true) return false;
      // Armed before the settings open, so a return reported while the call is pending still counts.
      const back = completion();
      this.settingsReturn = back;
      await platform().systemSettings.openAppSettings();
      await back.future;
    }
  }

  _showOpenLocationSettingsDialog(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let answered = false;
      const answer = (value: boolean) => {
        if (answered) return;
        answered = true;
        resolve(value);
      };
      AppNavigation.showDialog(
        h(LeConfirmWidget, {
          content: locationSettingsMessage,
          onConfirm: () => answer(true),
          onCancel: () => answer(false),
        }) as VNode,
        { barrierDismissible: false },
      ).then(
        // Closed without a button (the back key) counts as a refusal; a button answers
        // in the same turn as it closes the dialog, so it comes first.
        () => answer(false),
        () => answer(false),
      );
    });
  }

  _updateFormFilled(): void {
    const code = this.code;
    this.formFilled.value = this.mobile.length > 0 && code.length === 4;
  }

  startCodeCountdown(type: CodeType): void {
    if (this.isAnyCounting.peek()) return;
    if (!this.mobile) {
      void AppToast.showToast(JsonDataService.to.get('error_phone_toast'));
      return;
    }
    void this.sendCode(type);
  }

  async sendCode(type: CodeType): Promise<void> {
    const mobile = this.mobile;
    if (!mobile) return;
    if (mobile.length !== 10) {
      void AppToast.showToast(invalidPhoneToast);
      return;
    }
    this.sending.value = true;
    try {
      const response = await safeLoading(
        this.clients().then(({ login }) => login.sendCode(mobile, type.wire)),
      );
      await AppToast.dismissLoading();
      // Only a declared success starts the countdown; an answer without a code is none.
      if (response.code !== 0) {
        this.sending.value = false;
        void AppToast.showToast(response.message || sendCodeFailedToast);
        return;
      }
      this.codeMessage.value = type === CodeType.sendLogin ? (response.message ?? '') : '';
      this.codeType = type;
      this._startCountdown(type);
      this.sending.value = false;
    } catch (error) {
      this.sending.value = false;
      AppLog.print(errorText(error), { tag: sendCodeTag });
      void AppToast.showToast(borrowerMessage(error));
      this.stopCountdown(type);
    }
  }

  _startCountdown(type: CodeType): void {
    const sms = type === CodeType.sendLogin;
    const countdown = sms ? this.smsCountdown : this.voiceCountdown;
    countdown.value = countdownSeconds;
    clearInterval(sms ? this.smsTimer : this.voiceTimer);
    const timer = setInterval(() => {
      if (countdown.peek() > 1) {
        countdown.value -= 1;
        return;
      }
      clearInterval(timer);
      if (sms) this.smsTimer = undefined;
      else this.voiceTimer = undefined;
      countdown.value = 0;
      if (sms) this.voiceHidden.value = false;
    }, 1000);
    if (sms) this.smsTimer = timer;
    else this.voiceTimer = timer;
  }

  private stopCountdown(type: CodeType): void {
    if (type === CodeType.sendLogin) {
      clearInterval(this.smsTimer);
      this.smsTimer = undefined;
      this.smsCountdown.value = 0;
    } else {
      clearInterval(this.voiceTimer);
      this.voiceTimer = undefined;
      this.voiceCountdown.value = 0;
    }
  }

  async login(): Promise<void> {
    const mobile = this.mobile;
    const code = this.code;
    if (!mobile || !code || !this.formFilled.peek()) return;

    const appService = AppService.to;
    const config = appService.appConfig.peek() ?? (await appService.ensureAppConfig());
    if (!config) {
      void AppToast.showWarning(networkErrorWarning);
      return;
    }
    const pos = policyOf(config);

    let lat = '';
    let lng = '';
    if (pos !== 1) {
      const synced = await readText(SpKey.locationPos0SyncedOnce);
      const cachedLat = await readText(SpKey.cachedLat);
      const cachedLng = await readText(SpKey.cachedLng);
      if (synced === '1' && cachedLat && cachedLng) {
        lat = cachedLat;
        lng = cachedLng;
      }
    }

    void AppToast.showLottieLoading({ displayTime: 15000 });

    if (!lat || !lng) {
      const granted = await this._resolveLocationPermission(pos);
      if (pos === 1 && granted !== true) return;
      const position = await (await hpPermission()).getCurrentPositionNew();
      lat = position.lat ? String(position.lat) : '';
      lng = position.lng ? String(position.lng) : '';
      if (pos !== 1 && lat && lng) await sp.setSp(SpKey.locationPos0SyncedOnce, '1');
    }

    const meta = await AppSys.getLoginMeta();
    let response: ApiResponse<UserInfo>;
    try {
      response = await (
        await this.clients()
      ).login.login({
        mobile,
        codeType: this.codeType.wire,
        code,
        lat,
        lng,
        deviceName: meta.deviceName,
        osVersion: meta.osVersion,
        appVersion: meta.appVersion,
      });
    } catch (error) {
      // The overlay goes at once; the typed phone and code stay for another try.
      await AppToast.dismissLoading();
      AppLog.print(errorText(error), { tag: loginTag });
      void AppToast.showToast(borrowerMessage(error));
      return;
    }
    await AppToast.dismissLoading();
    if (response.code !== 0) {
      void AppToast.showToast(response.message || loginFailedToast);
      return;
    }
    const user = response.data;
    // A success without a token signs nobody in: every later call would be refused.
    if (!user || user.token.trim() === '') {
      AppLog.print(`success without a token (message "${response.message ?? ''}")`, {
        tag: loginTag,
      });
      void AppToast.showToast(loginFailedToast);
      return;
    }

    const tokenStored = writeLater(SpKey.token, user.token);
    void writeLater(SpKey.mobile, user.mobile);
    void writeLater(SpKey.loginPhone, mobile);
    UserService.to.user.value = user;
    // The report is sent with the stored token; read before the write lands, it
    // would go out without one and the server would refuse it.
    tokenStored
      .then(() => this.clients())
      .then(({ app }) => app.getEventReport('user_login'))
      .catch((error: unknown) => AppLog.error(`user_login report: ${errorText(error)}`));
    const userType = Math.trunc(Number(user.userType)) || 0;
    const userTypeStored = writeLater(SpKey.userType, userType);
    const h5Url = config.h5Url ?? '';
    const h5Stored = userType === 1 ? writeLater(SpKey.h5Web, h5Url) : undefined;
    // The next start chooses its first route from these; leaving before they land
    // would bring a restarted app back to this screen.
    await Promise.all([tokenStored, userTypeStored, h5Stored]);
    if (userType === 1) {
      void AppNavigation.offAll(h(WebShell, { url: h5Url }) as VNode);
    } else {
      void AppNavigation.offAllNamed('/appx');
    }
  }
}
