/**
 * Hands the borrower over to the browser, WhatsApp, Facebook or mail.
 *
 * Interim version: opens addresses with window.open; the platform launcher replaces it.
 */
export class UrlLauncherUtil {
  static async toBrowser(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }

  static async toWhatsapp(number: string): Promise<void> {
    window.open(encodeURI(`whatsapp://send?phone=${number}`), '_blank', 'noopener');
  }

  static async toFacebook(): Promise<void> {}

  /** Opens a new mail to `address` with no can-open test. */
  static openMail(address: string): void {
    window.open(`mailto:${address}`, '_blank', 'noopener');
  }
}
