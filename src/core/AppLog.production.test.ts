/*
 * Checks masking on its own and then through the log, in production and development modes, along
 * with the size limits on messages and tags. Each log test loads its own copy of the log module,
 * since the mode is fixed when the module loads. The console is silenced but still recorded, so
 * printed lines can be checked too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { maskPersonalData } from './maskPersonalData';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

async function freshLog(mode: string) {
  // The mode must be stubbed before the import, and the module cache dropped, because the masking
  // switch is a constant evaluated once at load.
  vi.stubEnv('MODE', mode);
  vi.resetModules();
  const { AppLog } = await import('./AppLog');
  for (const level of ['info', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  AppLog.clear();
  return AppLog;
}

describe('personal data in log records', () => {
  // What launches, location and form code paths write, and what must be left of it.
  it.each<[string, string]>([
    ['open mailto:ana.lopez@correo.mx', 'open mailto:***'],
    ['open https://wa.me/525512345678?text=Hola', 'open https://wa.me/***?text=Hola'],
    ['call +52 55 1234 5678 now', 'call *** now'],
    ['account 012345678901234567 refused', 'account *** refused'],
    ['Current_Location: 19.432608, -99.133209', 'Current_Location: ***, ***'],
    [
      '{"contact1Name": "Luis Pérez", "bankName": "Banco Azteca"}',
      '{"contact1Name": ***, "bankName": ***}',
    ],
    ['cardHolderName=Ana contact1Phone=5598765432', 'cardHolderName=*** contact1Phone=***'],
    ['mail%40example.com in a query', '*** in a query'],
    // Nothing personal: left as it is.
    ['route answer code 1007: Dato no válido', 'route answer code 1007: Dato no válido'],
    ['status 500 after 30000 ms', 'status 500 after 30000 ms'],
  ])('%j → %j', (text, masked) => {
    expect(maskPersonalData(text)).toBe(masked);
  });

  it('masks every production record, tag included, and keeps development records as written', async () => {
    const line = 'open mailto:ana@correo.mx for 5512345678';
    const production = await freshLog('production');
    production.print(line, { tag: 'UrlLauncherUtil 5512345678' });
    production.error(line);
    expect(production.history().map((record) => [record.tag, record.message])).toEqual([
      ['UrlLauncherUtil ***', 'open mailto:*** for ***'],
      [undefined, 'open mailto:*** for ***'],
    ]);
    expect(vi.mocked(console.info).mock.calls.join()).not.toMatch(/5512345678|ana@/);

    const development = await freshLog('development');
    development.print(line);
    expect(development.history()[0]!.message).toBe(line);
  });

  it('masks a number that lies across the cut of a long record', async () => {
    const AppLog = await freshLog('production');
    // The number starts four characters before the limit. Cutting first would leave 5512, too
    // short for the seven-digit rule to mask; the log first cuts 64 characters later, masks the
    // whole number, then cuts to the limit.
    const text = `${'x'.repeat(AppLog.messageLimit - 4)}5512345678${'y'.repeat(100)}`;
    AppLog.print(text);
    const { message } = AppLog.history()[0]!;
    expect(message).not.toMatch(/5512/);
    expect(message.length).toBeLessThan(AppLog.messageLimit + 40);
  });
});

describe('record size', () => {
  it('cuts long messages and tags, keeps surrogate pairs whole and says how much was cut', async () => {
    const AppLog = await freshLog('development');
    AppLog.print('a'.repeat(5_000_000), { tag: 't'.repeat(1000) });
    AppLog.print(`${'b'.repeat(AppLog.messageLimit - 1)}😀tail`);
    const [huge, emoji] = AppLog.history();
    // 5,000,000 less the 8,192 kept leaves 4,991,808.
    expect(huge!.message).toMatch(/^a{8192}… \(4991808 more characters\)$/);
    // 100 characters kept plus the 23-character note make 123.
    expect(huge!.tag!.length).toBeLessThan(130);
    // The emoji's first half would be the last unit kept, so the cut moves back to 8,191, leaving
    // two emoji units and four letters: 6.
    expect(emoji!.message).toMatch(/^b{8191}… \(6 more characters\)$/);
  });
});
