export interface SystemSettings {
  /** Opens this app's page in the system settings. */
  openAppSettings(): Promise<void>;
}
