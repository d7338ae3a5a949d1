import type { UrlLauncher } from './UrlLauncher';

/**
 * A browser cannot tell which apps are installed: every address counts as openable
 * and goes to a new window without access back to the app (`noopener`).
 */
export class BrowserUrlLauncher implements UrlLauncher {
  async canOpen(): Promise<boolean> {
    return true;
  }

  async open(url: string): Promise<boolean> {
    window.open(url, '_blank', 'noopener');
    return true;
  }
}
