import { computed, signal } from '@preact/signals';
import { h, type VNode } from 'preact';
import { AppLog } from '../../core/AppLog';
import { platform } from '../../platform/Platform';
import type { AppLifecycleState } from '../../platform/lifecycle/AppLifecycle';
import { registry, type Lifecycle } from '../../registry/Registry';
import { AppNavigation } from '../../router/AppNavigation';
import { AppService } from '../../services/AppService';
import { JsonDataService } from '../../services/JsonDataService';
import { SpKey } from '../../storage/SpKey';
import { startVerdict } from '../../storage/startHint';
import { AppToast } from '../../ui/overlay/AppToast';
import { CodeType } from './CodeType';
import { hpPermission, policyOf, readText, sp, writeLater } from './loginShared';
import type { Completion } from './loginLocation';
import { EditableText } from '../../ui/EditableText';

export const invalidPhoneToast = 'Por favor, ingresa un número de teléfono móvil válido.';

const configPollMs = 100;
const agreementDelayMs = 100;

/**
 * The location permission (with the way back from the system settings) is first needed
 * after the screen is up: it loads on first use.
 */
const loginLocation = () => import('./loginLocation');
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
  /**
   * True while a mandatory location was refused: the screen then says that sign-in
   * needs it and offers the way to the settings. Cleared once it is granted.
   */
  readonly locationNeeded = signal(false);

  /**
   * Settles once the consent statement is accepted (at once when it was before): the
   * statement explains the location, so the permission is asked only after it.
   */
  readonly consentGiven: Promise<void>;
  private acceptConsent!: () => void;

  /** The read of the stored phone, while it runs. */
  private mobileLoading?: Promise<void>;
  private configPoll?: ReturnType<typeof setInterval>;
  /** Whether this is the screen the stored state asks for (see `startVerdict`). */
  private readonly drawnRight = startVerdict();
  /** Set when the screen has closed: what it had started shows nothing after that. */
  private closed = false;
  private stopLifecycle?: () => void;
  private readonly onFieldChange = () => this._updateFormFilled();

  constructor() {
    this.consentGiven = new Promise((resolve) => (this.acceptConsent = resolve));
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
    // A failed read still reaches the global error hook, as before.
    const read = this._initMobile();
    const settled = read.then(
      () => undefined,
      () => undefined,
    );
    this.mobileLoading = settled;
    void settled.then(() => {
      if (this.mobileLoading === settled) this.mobileLoading = undefined;
    });
    void read;
  }

  onClose(): void {
    this.closed = true;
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
    // Digits typed before the read landed (into the start screen's first frame) win.
    if (phone !== null && this.phoneController.text === '') this.phoneController.text = phone;
  }

  async _initAgreement(): Promise<void> {
    // Any stored value means the statement was accepted once.
    if ((await sp.getSp(SpKey.isFirst, 'any')) !== null) {
      this.acceptConsent();
      return;
    }
    // Only a new user sees the statement: its chunk is not part of the login start.
    const statement = import('./MyStatementPage');
    await new Promise((resolve) => setTimeout(resolve, agreementDelayMs));
    const { MyStatementPage } = await statement;
    // A login replaced in its first moments (a signed-in start) leaves no statement behind.
    if (this.closed) return;
    AppNavigation.showBottomSheet(
      h(MyStatementPage, {
        onAccept: () => {
          void writeLater(SpKey.isFirst, '1');
          AppNavigation._until();
          this.acceptConsent();
        },
      }) as VNode,
      { isDismissible: false },
    );
  }

  async _getLocation(pos: number): Promise<void> {
    if (pos !== 1 && (await readText(SpKey.locationPos0SyncedOnce)) === '1') return;
    // Not over the unread statement: it is what tells why the location is asked for.
    await this.consentGiven;
    AppLog.print('get location......');
    const granted = await this._resolveLocationPermission(pos);
    // Warms the cached coordinates; the position itself is read at sign-in.
    if (pos !== 1 || granted) await (await hpPermission()).getCurrentPositionNew();
  }

  /**
   * Asks for the location permission; with a mandatory policy, until granted or refused.
   * A mandatory location refused is then shown on the screen (`locationNeeded`).
   */
  async _resolveLocationPermission(pos: number): Promise<boolean> {
    const granted = await (await loginLocation()).resolveLocationPermission(this, pos);
    if (pos === 1) this.locationNeeded.value = !granted;
    return granted;
  }

  /** The screen's "Activar en ajustes": the system settings, then the permission again. */
  async openLocationSettings(): Promise<void> {
    // A second tap while the settings are open would strand the first wait.
    if (this.settingsReturn) return;
    const granted = await (await loginLocation()).grantFromSettings(this);
    this.locationNeeded.value = !granted;
    if (granted) await (await hpPermission()).getCurrentPositionNew();
  }

  async _showOpenLocationSettingsDialog(): Promise<boolean> {
    return (await loginLocation()).showOpenLocationSettingsDialog();
  }

  _updateFormFilled(): void {
    const code = this.code;
    this.formFilled.value = this.mobile.length > 0 && code.length === 4;
  }

  startCodeCountdown(type: CodeType): void {
    if (this.isAnyCounting.peek()) return;
    // A tap that came before the stored phone was read (the first screen's first
    // moments) waits for it rather than asking for a phone about to appear.
    if (!this.mobile && this.mobileLoading) {
      void this.mobileLoading.then(() => this.startCodeCountdown(type));
      return;
    }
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
    // Set at once, so a second tap does nothing while the request path loads.
    this.sending.value = true;
    // A start may draw the login before the stored state has been read; a borrower found
    // signed in gets their own screen in its place, and no code is asked for.
    if (!(await this.drawnRight)) {
      this.sending.value = false;
      return;
    }
    return (await import('./requestCode')).requestCode(this, mobile, type);
  }

  /** Signs in with the typed phone and code; the sign-in path loads on first use. */
  async login(): Promise<void> {
    if (!this.mobile || !this.code || !this.formFilled.peek()) return;
    return (await import('./signIn')).signIn(this);
  }
}
