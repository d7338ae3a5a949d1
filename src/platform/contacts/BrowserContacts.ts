/*
 * Picks one contact through the browser's own picker when `navigator.contacts` offers `select`,
 * and through a simulated full-screen dialog otherwise. Both ways end in the same result: a
 * contact with a name and its phones, or null when nothing was chosen. The dialog takes its
 * entries from the fixed list, and its buttons carry test ids so that a test can press them.
 */
import type { Contacts, PickedContact } from './Contacts';

interface ContactPickerApi {
  select(
    properties: string[],
    options: { multiple: boolean },
  ): Promise<{ name?: string[]; tel?: string[] }[]>;
}

/** Address-book entries of the development picker. */
export const STAND_IN_CONTACTS: readonly PickedContact[] = [
  { name: 'Ana López', phones: ['+52 (55) 1234-5678'] },
  { name: 'Luis Pérez', phones: null },
  { name: 'Marta Ruiz', phones: ['55 8765 4321', '55 0000 1111'] },
];

/**
 * The Contact Picker API where the browser has it (Chrome on Android). Elsewhere a
 * development stand-in lists a few made-up contacts, so the bridge's contact handler
 * can be used and tested on a desktop browser.
 */
export class BrowserContacts implements Contacts {
  async pickContact(): Promise<PickedContact | null> {
    const picker = (navigator as unknown as { contacts?: ContactPickerApi }).contacts;
    // The cast above proves nothing at run time, so the method itself is tested before use.
    if (picker && typeof picker.select === 'function') {
      // The picker answers with an array even for a single choice; an empty one leaves `contact`
      // undefined, which becomes null.
      const [contact] = await picker.select(['name', 'tel'], { multiple: false });
      if (!contact) return null;
      return { name: contact.name?.[0] ?? '', phones: contact.tel ?? null };
    }
    return standInPicker();
  }
}

function standInPicker(): Promise<PickedContact | null> {
  return new Promise((resolve) => {
    const panel = document.createElement('div');
    panel.dataset.testid = 'contact-picker';
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-modal', 'true');
    panel.style.cssText =
      'position:fixed;inset:0;display:flex;flex-direction:column;justify-content:center;' +
      'gap:12px;padding:24px;background:#eceff1;color:#222;font:16px sans-serif;' +
      'z-index:2147483647';
    const title = document.createElement('p');
    title.textContent = 'Contactos (simulado)';
    panel.append(title);
    // Contact and cancel buttons all end here, so the panel is gone from the page before the
    // caller continues.
    const close = (result: PickedContact | null) => {
      panel.remove();
      resolve(result);
    };
    STAND_IN_CONTACTS.forEach((contact, index) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.dataset.testid = `contact-option-${index}`;
      // A contact without phones leaves a trailing space, which `trim` removes: the second entry
      // reads "Luis Pérez".
      button.textContent = `${contact.name} ${contact.phones?.[0] ?? ''}`.trim();
      button.style.cssText = 'padding:12px;font:inherit;text-align:left';
      button.addEventListener('click', () => close(contact));
      panel.append(button);
    });
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.dataset.testid = 'contact-cancel';
    cancel.textContent = 'Cancelar';
    cancel.style.cssText = 'padding:12px;font:inherit';
    cancel.addEventListener('click', () => close(null));
    panel.append(cancel);
    document.body.append(panel);
  });
}
