import { AppLog } from '../../core/AppLog';
import type { BrowserLifecycle } from '../lifecycle/BrowserLifecycle';
import type { SystemSettings } from './SystemSettings';

/**
 * A browser has no system settings: in development a full-screen panel stands
 * in for them. Opening it pauses the app like leaving it would; "Volver a la
 * app" closes it and reports the app as resumed, so a person or an end-to-end
 * test can change a browser permission meanwhile and come back.
 */
export class BrowserSystemSettings implements SystemSettings {
  constructor(private readonly lifecycle: BrowserLifecycle) {}

  async openAppSettings(): Promise<void> {
    AppLog.print('openAppSettings', { tag: 'platform' });
    if (document.querySelector('[data-testid="system-settings"]')) return;
    const panel = document.createElement('div');
    panel.dataset.testid = 'system-settings';
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-modal', 'true');
    panel.style.cssText =
      'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;' +
      'justify-content:center;gap:24px;background:#eceff1;color:#222;font:16px sans-serif;' +
      'z-index:2147483647';
    const title = document.createElement('p');
    title.textContent = 'Ajustes del sistema (simulado)';
    const back = document.createElement('button');
    back.type = 'button';
    back.dataset.testid = 'settings-return';
    back.textContent = 'Volver a la app';
    back.style.cssText = 'padding:12px 24px;font:inherit';
    back.addEventListener('click', () => {
      panel.remove();
      this.lifecycle.emitState('resumed');
    });
    panel.append(title, back);
    document.body.append(panel);
    this.lifecycle.emitState('paused');
  }
}
