import { AppLog } from '../core/AppLog';
import { settings } from '../core/settings';
import { platform } from '../platform/Platform';
import { AppToast } from '../ui/overlay/AppToast';

const tag = 'UrlLauncherUtil';
// RFC 3986 unreserved and reserved characters; everything else is percent-encoded.
const URI_CHARACTER = /^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]$/;
const WEB_SCHEMES = new Set(['http:', 'https:']);

/** Percent-encodes, as UTF-8, every character that is neither unreserved nor reserved. */
export function encodeFullUri(text: string): string {
  return Array.from(text, (char) =>
    URI_CHARACTER.test(char) ? char : encodeURIComponent(char),
  ).join('');
}

function isEmpty(value: string): boolean {
  return value === '' || value === 'null';
}

function launch(url: string): void {
  AppLog.print(`open ${url}`, { tag });
  platform()
    .urlLauncher.open(url)
    .catch((error: unknown) => AppLog.print(`open failed: ${String(error)}`, { tag }));
}

/** Hands the borrower over to the browser, WhatsApp, Facebook or mail. */
export class UrlLauncherUtil {
  /**
   * Opens a web address in the browser. Only http: and https: are handed over: the
   * address comes from a web page, and another scheme (javascript:, file:, intent:,
   * data:, content:) would reach other apps or the phone's files.
   */
  static async toBrowser(url: string): Promise<void> {
    if (isEmpty(url)) {
      void AppToast.showWarning('Falta la dirección del enlace.');
      return;
    }
    let scheme = '';
    try {
      scheme = new URL(url).protocol;
    } catch {
      // Not an absolute address.
    }
    if (!WEB_SCHEMES.has(scheme) || !(await platform().urlLauncher.canOpen(url))) {
      if (scheme !== '' && !WEB_SCHEMES.has(scheme)) {
        AppLog.print(`refused to open a ${scheme} address`, { tag });
      }
      void AppToast.showWarning('No se puede abrir este enlace.');
      return;
    }
    launch(url);
  }

  /** Opens a WhatsApp chat with the number. */
  static async toWhatsapp(number: string): Promise<void> {
    if (isEmpty(number)) {
      void AppToast.showWarning('Falta el número de WhatsApp.');
      return;
    }
    let url: string;
    try {
      url = encodeFullUri(`whatsapp://send?phone=${number}`);
    } catch {
      void AppToast.showWarning('WhatsApp no está instalado.');
      return;
    }
    if (!(await platform().urlLauncher.canOpen(url))) {
      void AppToast.showWarning('WhatsApp no está instalado.');
      return;
    }
    launch(url);
  }

  /** Opens the company's Facebook page; fails when no app can. */
  static async toFacebook(): Promise<void> {
    const url = `fb://page/${settings.facebookPageId}`;
    if (!(await platform().urlLauncher.canOpen(url))) {
      throw new Error('Could not launch Facebook');
    }
    AppLog.print(`open ${url}`, { tag });
    await platform().urlLauncher.open(url);
  }

  /** Opens a new mail to `address`, with no can-open test and no message on failure. */
  static openMail(address: string): void {
    launch(`mailto:${address}`);
  }
}
