export interface UrlLauncher {
  /** Whether an installed app can open the address. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the address to the system in its default mode; true when it was taken. */
  open(url: string): Promise<boolean>;
}
