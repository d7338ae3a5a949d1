/*
 * Drives `BrowserLifecycle` through real DOM events and direct calls, and uses the same instance
 * behind `BrowserSystemSettings`. Each test starts with a fresh page body, lifecycle and `states`
 * array, which records the reported states in order. The settings test relies on that shared
 * instance: opening and leaving the simulated panel must show up as state changes there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLog } from '../../core/AppLog';
import { BrowserSystemSettings } from '../systemSettings/BrowserSystemSettings';
import type { AppLifecycleState } from './AppLifecycle';
import { BrowserLifecycle } from './BrowserLifecycle';

let lifecycle: BrowserLifecycle;
let states: AppLifecycleState[];

beforeEach(() => {
  document.body.innerHTML = '<main id="app">app</main>';
  lifecycle = new BrowserLifecycle();
  states = [];
  lifecycle.onStateChange((state) => states.push(state));
  // The exit test compares the whole log history, so entries from earlier tests must be gone.
  AppLog.clear();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

// The document outlives each test, so a lifecycle left attached would react to later events.
// Disposing again after `exitApp` does nothing.
afterEach(() => lifecycle.dispose());

describe('BrowserLifecycle', () => {
  it('treats Escape as the back key', () => {
    const back = vi.fn();
    const stop = lifecycle.onBackButton(back);
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const event = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    document.dispatchEvent(event);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));

    expect(back).toHaveBeenCalledTimes(1);
    expect(event.defaultPrevented).toBe(true);
    stop();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('exits into a visible closed screen and stops reporting', async () => {
    await lifecycle.exitApp();

    expect(document.querySelector('#app')).toBeNull();
    expect(document.querySelector('[data-testid="app-exited"]')?.textContent).toBe(
      'La aplicación se cerró',
    );
    expect(AppLog.history().map((r) => `[${r.tag}] ${r.message}`)).toEqual(['[platform] exitApp']);
    // `exitApp` has set the exited flag, so even a direct emit is dropped.
    lifecycle.emitState('resumed');
    expect(states).toEqual([]);
  });
});

describe('BrowserSystemSettings', () => {
  it('pauses behind a panel and resumes when "Volver a la app" is pressed', async () => {
    const settings = new BrowserSystemSettings(lifecycle);
    await settings.openAppSettings();
    await settings.openAppSettings();

    // Opening twice must leave one panel and one `paused`.
    expect(document.querySelectorAll('[data-testid="system-settings"]')).toHaveLength(1);
    expect(document.body.textContent).toContain('Ajustes del sistema (simulado)');
    expect(states).toEqual(['paused']);

    (document.querySelector('[data-testid="settings-return"]') as HTMLButtonElement).click();
    expect(document.querySelector('[data-testid="system-settings"]')).toBeNull();
    expect(states).toEqual(['paused', 'resumed']);
    expect(document.querySelector('#app')).not.toBeNull();
  });
});
