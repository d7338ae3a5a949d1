/*
 * Checks the grouping of account and phone numbers by tables of input and exact output, including
 * text that is returned unchanged.
 */
import { describe, expect, it } from 'vitest';
import { groupClabe, groupPhone } from './digitGroups';

const nbsp = '\u00a0';

describe('groupClabe', () => {
  it.each([
    ['012180001183597190', '012 180 00118359719 0'],
    [' 012180001183597190 ', '012 180 00118359719 0'],
    ['0121', '012 1'],
    ['012180', '012 180'],
    ['', ''],
    ['12-34', '12-34'],
  ])('%j → %j', (input, shown) => expect(groupClabe(input)).toBe(shown));
});

describe('groupPhone', () => {
  // The country code is dropped before grouping: 525500000000 becomes 5500000000, then 55, 0000
  // and 0000.
  it.each([
    ['5512345678', ['+52', '55', '1234', '5678']],
    ['525500000000', ['+52', '55', '0000', '0000']],
    ['+523312345678', ['+52', '33', '1234', '5678']],
    ['2221234567', ['+52', '222', '123', '4567']],
  ])('%j is grouped as %j with no-break spaces', (input, groups) =>
    expect(groupPhone(input)).toBe(groups.join(nbsp)),
  );

  // Nine or eleven digits miss the required ten, so no grouping is attempted.
  it.each(['551234567', '12345678901', 'soporte@kivon.example', ''])(
    '%j is shown as it is',
    (input) => expect(groupPhone(input)).toBe(input),
  );
});
