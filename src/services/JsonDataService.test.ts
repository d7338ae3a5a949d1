/*
 * Exercises text lookup, list splitting and the late arrival of the texts that sit in a chunk of
 * their own. The table lives in static fields of JsonDataKey, so a load started by one case is
 * seen by the cases after it; the case about late arrival therefore works on freshly imported
 * modules. One case also reads page sources by relative path, so the run has to start in the
 * project root.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it, vi } from 'vitest';
import { JsonDataKey } from './JsonDataKey';
import { JsonDataService } from './JsonDataService';

describe('JsonDataService', () => {
  const texts = new JsonDataService();

  it.each([
    ['an unknown key', 'no_such_key', ''],
    ['a key that is its own text', 'Siguiente', 'Siguiente'],
    ['a mapped key', 'login_title', 'Iniciar sesión'],
    ['an entry that is the empty text', 'enter_info_p1_whatsapp_hint', ''],
    [
      'a text with line breaks',
      'guide_subTitle2',
      'Las solicitudes de préstamo se\naprueban en poco tiempo, acelerando\nel desembolso.',
    ],
  ])('get of %s', (_case, key, expected) => {
    expect(texts.get(key)).toBe(expected);
  });

  // A list entry that is the empty text gives no items: getList tests for '' first, since
  // splitting '' would give one empty item.
  it.each([
    ['enter_info_relation_options', ['Padre', 'Madre', 'Cónyuge', 'Amigo']],
    ['$6,000|||$10,000|||$15,000|||$18,000', ['$6,000', '$10,000', '$15,000', '$18,000']],
    ['no_such_key', []],
    ['enter_info_p4_bank_hint', []],
  ])('getList(%j)', (key, expected) => {
    expect(texts.getList(key)).toEqual(expected);
  });

  it('holds the whole table with the consent statement in full', () => {
    expect(JsonDataKey.dataMap.size).toBe(71);
    const consent = texts.get('done_card_account_number_label');
    // The length counts UTF-16 units, and eleven pieces mean ten line breaks, so a lost accent or
    // break in the legal text shows up here.
    expect(consent).toHaveLength(1546);
    expect(consent.split('\n')).toHaveLength(11);
    expect(consent.startsWith('Para brindarte un servicio completo')).toBe(true);
  });

  it('splits the table into the start texts and the later ones, without overlap', async () => {
    const { laterTexts } = await import('./laterTexts');
    const later = laterTexts.map(([key]) => key);
    expect(later.filter((key) => JsonDataKey.startTexts.has(key))).toEqual([]);
    // The Set drops repeated later keys, which would otherwise let a duplicate make up for a
    // missing text.
    expect(JsonDataKey.startTexts.size + new Set(later).size).toBe(71);
  });

  it('has in the start texts every key the guide and login screens read', async () => {
    const files = [
      'src/pages/guide/GuidePage.tsx',
      'src/pages/login/LoginPage.tsx',
      'src/pages/login/LoginController.ts',
      'src/pages/login/loginShared.ts',
      'src/pages/login/signIn.ts',
      'src/pages/login/loginLocation.ts',
    ];
    const all = await JsonDataKey.loadAll();
    const read = new Set<string>();
    for (const file of files) {
      // Collects single-quoted literals on one line without escapes; a key written in another
      // quote style goes unnoticed.
      for (const [, literal] of (await readFile(file, 'utf8')).matchAll(/'([^'\\\n]+)'/g)) {
        // Import paths and other literals drop out here because they are not keys of the full
        // table.
        if (all.has(literal!)) read.add(literal!);
      }
    }
    // Without this floor an empty scan would pass the next check with nothing compared.
    expect(read.size).toBeGreaterThan(10);
    expect([...read].filter((key) => !JsonDataKey.startTexts.has(key))).toEqual([]);
  });

  it('gives a later text asked for before its chunk once it has arrived', async () => {
    // Both imports below come from the same fresh module registry, so the service and freshKeys
    // share one table that holds just the start texts.
    vi.resetModules();
    const fresh = await import('./JsonDataService');
    const { JsonDataKey: freshKeys } = await import('./JsonDataKey');
    expect(freshKeys.dataMap).toBe(freshKeys.startTexts);
    const service = new fresh.JsonDataService();
    expect(service.get('login_title')).toBe('Iniciar sesión');
    // The miss answers '' at once and starts the load; the signal changes when the chunk is in.
    expect(service.get('home_title')).toBe('');
    await vi.waitFor(() => expect(service.data.value.get('home_title')).toBe('Inicio'));
    expect(service.get('home_title')).toBe('Inicio');
  });

  it('falls back to the built-in table when its copy lacks a key', () => {
    const service = new JsonDataService();
    service.data.value = new Map();
    expect(service.get('login_confirm')).toBe('Confirmar');
  });
});
