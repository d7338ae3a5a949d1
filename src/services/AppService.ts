import { signal, type Signal } from '@preact/signals';
import { apiClients } from '../api/loadApi';
import type { AgreementModel } from '../api/models/AgreementModel';
import type { AppConfigModel } from '../api/models/AppConfigModel';
import { registry, type Lifecycle } from '../registry/Registry';

/** Server configuration and legal texts, fetched at start-up (the texts again on demand). */
export class AppService implements Lifecycle {
  /** Legal texts of this process; readers pick entries by `type`. Replaced, never merged. */
  static agreementList: AgreementModel[] = [];

  readonly appConfig: Signal<AppConfigModel | null> = signal<AppConfigModel | null>(null);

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
    try {
      const { app } = await apiClients();
      const response = await app.getAppConfig();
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
