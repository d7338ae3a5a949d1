import { coordinateText, HpPermission, type PositionMap } from '../../device/HpPermission';
import { MyImageTool } from '../../device/MyImageTool';
import { UrlLauncherUtil } from '../../device/UrlLauncherUtil';
import { platform } from '../../platform/Platform';
import { AppNavigation } from '../../router/AppNavigation';
import { endBorrowerSession } from '../../services/borrowerSession';
import { AppSp } from '../../storage/AppSp';
import { SpKey } from '../../storage/SpKey';
import { AppScreen } from '../../ui/AppScreen';
import { AppToast } from '../../ui/overlay/AppToast';
import { newFaceCheck } from '../../liveness/faceCheck';
import type { WebFrameController } from './WebFrameController';
import { RouteName } from '../../router/routeNames';

/** A launch called without its address: the page's fault, told in the borrower's words. */
export const MISSING_ARGUMENT = 'No se pudo abrir: falta la dirección.';

type Answer = string | null;

const APP_VERSION = '1.0.1';

/**
 * The texts handlers take arrive JSON-encoded: the first argument must be a text
 * holding the JSON of a text.
 */
export function _decodeJsonString(argument: unknown): string {
  if (typeof argument !== 'string') throw new TypeError('The argument must be JSON text');
  const value: unknown = JSON.parse(argument);
  if (typeof value !== 'string') throw new TypeError('The argument must be the JSON of a text');
  return value;
}

/** The liveness answer for a result text "signature,liveness id,type,code". */
export function _faceDataWithType(result: string): string {
  if (result === '')
    return JSON.stringify({ signature: '', liveness_id: '', type: '0', code: '0' });
  const parts = result.split(',');
  if (parts.length !== 4) {
    return JSON.stringify({ signature: '', liveness_id: '', code: '0', type: '0' });
  }
  return JSON.stringify({ signature: parts[0], liveness_id: parts[1], type: parts[2] });
}

/** The bridge's handlers, registered on the hosted pages' frame controller. */
export class CmHtmlConfig {
  /** Callers of "initiateFaceRecognition" still waiting, by call number. */
  private readonly faceWaiting = new Map<number, (result: string) => void>();
  private faceCalls = 0;

  constructor(readonly controller: WebFrameController) {
    this._registerGetPostion();
    this._registerOpenWhatsApp();
    this._registerOpenFacebook();
    this._registerGetToken();
    this._registerUserLogout();
    this._registerGetContactData();
    this._registerGetFaceData();
    this._registerGetPhotoData();
    this._registerGetSystemInfo();
    this._registerOpenEmail();
    this._registerLaunchBrowser();
  }

  private _addJSHandler(name: string, handler: (args: unknown[]) => Promise<Answer> | Answer) {
    this.controller.addJavaScriptHandler(name, async (args) => await handler(args));
  }

  /** Runs `action` with the decoded first argument; no argument shows `MISSING_ARGUMENT` when asked. */
  private static _withText(
    args: unknown[],
    warnWhenMissing: boolean,
    action: (text: string) => void,
  ) {
    if (args.length === 0) {
      if (warnWhenMissing) void AppToast.showWarning(MISSING_ARGUMENT);
      return null;
    }
    action(_decodeJsonString(args[0]));
    return null;
  }

  getLocation(): Promise<PositionMap> {
    return HpPermission.getCurrentPositionNew();
  }

  private _registerGetPostion() {
    this._addJSHandler('fetchPosition', async () => {
      const { lat, lng } = await this.getLocation();
      return JSON.stringify({ lat, lng });
    });
  }

  private _registerOpenWhatsApp() {
    this._addJSHandler('launchWhatsapp', (args) =>
      CmHtmlConfig._withText(args, true, (number) => void UrlLauncherUtil.toWhatsapp(number)),
    );
  }

  private _registerOpenFacebook() {
    // Nobody waits for the launch: a phone without an app for the page ends in the
    // uncaught-error log.
    this._addJSHandler('openFacebook', (args) =>
      CmHtmlConfig._withText(args, true, () => void UrlLauncherUtil.toFacebook()),
    );
  }

  private _registerGetToken() {
    this._addJSHandler('userLogin', async () => {
      const token = await new AppSp().getSp(SpKey.token, 'string');
      if (token === null) throw new Error('No sign-in token is stored');
      return JSON.stringify({
        token,
        statusHeight: coordinateText(AppScreen.screenStatusBar),
        isapp: '1',
      });
    });
  }

  private _registerUserLogout() {
    this._addJSHandler('userLogout', () => {
      const sp = new AppSp();
      const cleared = Promise.all([
        sp.clearSp(SpKey.token),
        sp.clearSp(SpKey.userType),
        sp.clearSp(SpKey.h5Web),
      ]);
      // The next borrower (or the same one as another user type) starts afresh.
      void cleared.then(endBorrowerSession);
      void AppNavigation.offAllNamed(RouteName.login);
      return null;
    });
  }

  private _registerGetContactData() {
    this._addJSHandler('retrieveContacts', () => this._getContactData());
  }

  async _getContactData(): Promise<Answer> {
    try {
      const contact = await platform().contacts.pickContact();
      if (!contact) throw new Error('no contact was picked');
      // A contact without a list gives an empty number; an empty list is a failure.
      const first = contact.phones === null ? '' : contact.phones[0];
      if (first === undefined) throw new Error('the contact has no phone number');
      const phone = first.replace(/[^0-9]/g, '');
      return JSON.stringify({ addressBook: { name: contact.name, phone } });
    } catch (error) {
      // The console, not the application log: a contact is the borrower's own business.
      console.log(`select contact Error:${String(error)}`);
      return null;
    }
  }

  private _registerGetFaceData() {
    this._addJSHandler('initiateFaceRecognition', async () =>
      _faceDataWithType(await this._toFacePaged()),
    );
  }

  /**
   * Runs one silent liveness check; "" when it cannot even start. A check started
   * while an earlier one runs takes the liveness channel over, so the earlier one
   * never reports: its caller gets the later check's verdict.
   */
  _toFacePaged(): Promise<string> {
    const call = ++this.faceCalls;
    return new Promise((resolve) => {
      this.faceWaiting.set(call, resolve);
      const deliver = (result: string) => {
        for (const [waiting, answer] of this.faceWaiting) {
          if (waiting > call) continue;
          this.faceWaiting.delete(waiting);
          answer(result);
        }
      };
      try {
        newFaceCheck().startFace(true, deliver);
      } catch {
        deliver('');
      }
    });
  }

  private _registerGetPhotoData() {
    this._addJSHandler('launchCamera', () => this._selectFile());
  }

  async _selectFile(): Promise<Answer> {
    const record = await new MyImageTool().startUploadImg();
    return JSON.stringify({
      name: `pic_${Date.now()}.png`,
      path: record.uploaded ? record.path : '',
    });
  }

  private _registerGetSystemInfo() {
    this._addJSHandler('obtainSystemData', async () => {
      const device = await platform().deviceInfo.getDevice();
      return JSON.stringify({
        systemInfo: {
          device_name: `${device.brand}${device.model}`,
          os_version: `android ${device.release}`,
          app_version: APP_VERSION,
          statusBarHeight: coordinateText(AppScreen.screenStatusBar),
        },
      });
    });
  }

  private _registerOpenEmail() {
    this._addJSHandler('launchEmail', (args) =>
      CmHtmlConfig._withText(args, false, (address) => UrlLauncherUtil.openMail(address)),
    );
  }

  private _registerLaunchBrowser() {
    this._addJSHandler('launchBrowser', (args) =>
      CmHtmlConfig._withText(args, true, (url) => void UrlLauncherUtil.toBrowser(url)),
    );
  }
}
