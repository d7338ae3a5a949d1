import { AppLog } from '../core/AppLog';
import { settings } from '../core/settings';
import { platform } from '../platform/Platform';
import { AppToast } from '../ui/overlay/AppToast';

const tag = 'UrlLauncherUtil';
// RFC 3986 unreserved and reserved characters; everything else is percent-encoded.
const URI_CHARACTER = /^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]$/;
const WEB_SCHEMES = new Set(['http:', 'https:']);
/**
 * A phone number: digits, a leading plus and spaces between groups of digits. Nothing
 * else may follow "phone=" (an "&" would add a pre-filled message or other parameters).
 */
const PHONE_NUMBER = /^\+?\d+(?: \d+)*$/;
/**
 * One mail address: a local part of RFC 5322 characters (but "?", "#", "%" and ",",
 * which would start a query, a fragment or an escape, or list more recipients) and a
 * host name. Nothing may follow it ("?bcc=", "?body=", a second address).
 */
const MAIL_ADDRESS = /^[A-Za-z0-9.!$&'*+/=^_`{|}~-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/;
const MAIL_ADDRESS_MAX = 254;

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

  /** Opens a WhatsApp chat with the number (digits, a leading plus, spaces between groups). */
  static async toWhatsapp(number: string): Promise<void> {
    if (isEmpty(number)) {
      void AppToast.showWarning('Falta el número de WhatsApp.');
      return;
    }
    if (!PHONE_NUMBER.test(number.trim())) {
      AppLog.print('refused a WhatsApp number that is not digits', { tag });
      void AppToast.showWarning('Este número de WhatsApp no es válido.');
      return;
    }
    const url = encodeFullUri(`whatsapp://send?phone=${number.trim()}`);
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

  /**
   * Opens a new mail to `address`, with no can-open test and no message on failure.
   * Only one plain address is taken; anything else (a query with hidden recipients or a
   * text, several addresses, another scheme) shows the link warning instead.
   */
  static openMail(address: string): void {
    const plain = address.trim();
    if (plain.length > MAIL_ADDRESS_MAX || !MAIL_ADDRESS.test(plain)) {
      AppLog.print('refused a mail address with more than one plain address', { tag });
      void AppToast.showWarning('No se puede abrir este enlace.');
      return;
    }
    launch(`mailto:${plain}`);
  }
}
