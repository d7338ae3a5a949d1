import { describe, expect, it } from 'vitest';
import { clabeBank, clabeControlDigit, isValidClabe } from './clabe';

describe('CLABE control digit', () => {
  // The textbook example CLABE (032 180 00011835971 9) and three more.
  it.each([
    ['03218000011835971', 9],
    ['01218000118359719', 8],
    ['07218000123456789', 7],
    ['00000000000000000', 0],
  ])('%s → %i', (first17, digit) => expect(clabeControlDigit(first17)).toBe(digit));

  it('accepts the right control digit and refuses every other one', () => {
    expect(isValidClabe('032180000118359719')).toBe(true);
    for (let d = 0; d <= 8; d++) expect(isValidClabe(`03218000011835971${d}`)).toBe(false);
  });

  it('catches a single mistyped digit and two swapped neighbours', () => {
    expect(isValidClabe('032180000118359729')).toBe(false);
    expect(isValidClabe('032180000118395719')).toBe(false);
  });

  it.each(['03218000011835971', '0321800001183597190', '03218000011835971a', ''])(
    'refuses %j (not 18 digits)',
    (text) => expect(isValidClabe(text)).toBe(false),
  );
});

describe('clabeBank', () => {
  it.each([
    ['012180001183597198', 'BBVA México'],
    ['072', 'Banorte'],
    ['638180000000000000', 'Nu México'],
    ['01', null],
    ['999180001183597190', null],
    ['030180000118359711', 'BanBajío'],
    ['', null],
  ])('%j → %j', (digits, bank) => expect(clabeBank(digits)).toBe(bank));
});
