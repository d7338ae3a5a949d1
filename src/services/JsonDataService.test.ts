import { describe, expect, it } from 'vitest';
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
    expect(consent).toHaveLength(1546);
    expect(consent.split('\n')).toHaveLength(11);
    expect(consent.startsWith('Para brindarte un servicio completo')).toBe(true);
  });

  it('falls back to the built-in table when its copy lacks a key', () => {
    const service = new JsonDataService();
    service.data.value = new Map();
    expect(service.get('login_confirm')).toBe('Confirmar');
  });
});
