import { signal, type Signal } from '@preact/signals';
import { apiClients } from '../api/loadApi';
import type { AgreementModel } from '../api/models/AgreementModel';
import type { AppConfigModel } from '../api/models/AppConfigModel';
import { registry, type Lifecycle } from '../registry/Registry';

/**
 * Server configuration and legal texts, fetched at start-up (the texts again on demand).
 * The configuration carries the signed-in borrower's application status, so it is
 * dropped when a borrower signs out and fetched afresh for the next one.
 */
export class AppService implements Lifecycle {
  /** Legal texts of this process; readers pick entries by `type`. Replaced, never merged. */
  static agreementList: AgreementModel[] = [];

  readonly appConfig: Signal<AppConfigModel | null> = signal<AppConfigModel | null>(null);

  /** Counts borrower changes: an answer fetched for an earlier borrower is not kept. */
  private borrower = 0;

  static get to(): AppService {
    return registry.find(AppService);
  }

  onInit(): void {
    this.getAppConfig();
  }

  /** Starts the configuration and the agreement requests; waits for neither. */
  getAppConfig(): void {
    void this.ensureAppConfig();
    // Deliberately not caught: a failure goes to the global error capture.
    void this._loadAgreements();
  }

  /**
   * The configuration, fetched when not yet held; null when the request fails.
   * Concurrent calls each send their own request.
   */
  async ensureAppConfig(): Promise<AppConfigModel | null> {
    const held = this.appConfig.value;
    if (held) return held;
    return this._fetchAppConfig();
  }

  /**
   * Drops the configuration held for the borrower who signed out (or is signing in
   * anew); a request still under way for them is not kept when it answers.
   */
  forgetBorrower(): void {
    this.borrower++;
    this.appConfig.value = null;
  }

  /** Fetches the configuration now, whatever is held; null when the request fails. */
  refreshAppConfig(): Promise<AppConfigModel | null> {
    return this._fetchAppConfig();
  }

  private async _fetchAppConfig(): Promise<AppConfigModel | null> {
    const borrower = this.borrower;
    try {
      const { app } = await apiClients();
      const response = await app.getAppConfig();
      if (borrower !== this.borrower) return null;
      const config = response.data ?? null;
      // An answer without data leaves what is held (possibly from a concurrent call).
      if (config) this.appConfig.value = config;
      return config;
    } catch {
      return null;
    }
  }

  /** Fetches the legal texts again and holds them; fails as the request does. */
  async loadAgreements(): Promise<AgreementModel[]> {
    await this._loadAgreements();
    return AppService.agreementList;
  }

  private async _loadAgreements(): Promise<void> {
    const { app } = await apiClients();
    const response = await app.getAgreenment();
    if (response.data === undefined) {
      throw new TypeError('The agreement answer carries no data');
    }
    AppService.agreementList = response.data;
  }
}
