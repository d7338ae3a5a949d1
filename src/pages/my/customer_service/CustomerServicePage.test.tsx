/*
 * Renders CustomerServicePage with two contacts and taps the second, once for each kind of
 * contact. The two UrlLauncherUtil methods are replaced by spies, so a tap opens nothing and the
 * recorded calls show which way was taken and with what target. A last test covers a contact that
 * has only a name.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WhatappModel } from '../../../api/models/WhatappModel';
import { UrlLauncherUtil } from '../../../device/UrlLauncherUtil';
import { createFakePlatform } from '../../../platform/createFakePlatform';
import { installPlatform } from '../../../platform/Platform';
import { CustomerServicePage } from './CustomerServicePage';

beforeEach(() => installPlatform(createFakePlatform()));
afterEach(cleanup);

describe('customer-service contacts', () => {
  it.each([
    // cs_type, contact → opened with
    [1, '+52 55 0000 0000', 'whatsapp'],
    [2, 'soporte@kivon.example', 'mail'],
    [undefined, 'ayuda@kivon.example', 'mail'],
    [0, 'otro@kivon.example', 'mail'],
  ])('cs_type %s opens %s by %s, in the order received', (csType, target, how) => {
    const whatsapp = vi.spyOn(UrlLauncherUtil, 'toWhatsapp').mockResolvedValue();
    const mail = vi.spyOn(UrlLauncherUtil, 'openMail').mockImplementation(() => {});
    const list = [
      new WhatappModel(9, 'a', 'Primero', 'primero@kivon.example', 2),
      new WhatappModel(1, 'a', 'Contacto', target, csType),
    ];
    render(<CustomerServicePage list={list} />);
    // Each row shows its number or address under the name.
    expect(screen.getByTestId('contact-0').textContent).toBe('Primeroprimero@kivon.example');
    expect(screen.getByTestId('contact-1').textContent).toBe(`Contacto${target}`);
    expect(screen.getByTestId('contact-1-address').textContent).toBe(target);
    expect(screen.getByTestId('contact-1').querySelector('img')!.getAttribute('src')).toBe(
      how === 'whatsapp' ? '/assets/img/jgkjgk.webp' : '/assets/img/email.png',
    );
    fireEvent.click(screen.getByTestId('contact-1'));
    // Both call lists are compared whole: for cs_type 0 the mail spy must hold just [[target]] and
    // the WhatsApp spy []. This needs spies that start each case without calls.
    expect(whatsapp.mock.calls).toEqual(how === 'whatsapp' ? [[target]] : []);
    expect(mail.mock.calls).toEqual(how === 'mail' ? [[target]] : []);
  });

  it('a contact without a number or address shows its name alone', () => {
    render(<CustomerServicePage list={[new WhatappModel(1, 'a', 'Soporte', undefined, 1)]} />);
    expect(screen.getByTestId('contact-0').textContent).toBe('Soporte');
    expect(screen.queryByTestId('contact-0-address')).toBeNull();
  });
});
