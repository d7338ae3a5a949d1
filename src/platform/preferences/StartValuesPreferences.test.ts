/*
 * Tests the start values from the hand-over text through to the reads that use them. A store that
 * logs its reads stands behind `StartValuesPreferences`, so an empty `reads` shows that the copy
 * answered, and a listed key shows that the store did. The first group covers which of the two
 * answers, including after writes and when the copy is late or fails. The second covers turning
 * the text into a map, taking it from the page only once, and keeping its content out of the log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLog } from '../../core/AppLog';
import { FakePreferences } from './FakePreferences';
import { StartValuesPreferences } from './StartValuesPreferences';
import {
  parseStartValues,
  startValuesGlobal,
  takeStartValues,
  type StartValues,
} from './startValues';

/** The plugin's store, counting the reads that reach it (each one a bridge call on the phone). */
class CountingStore extends FakePreferences {
  readonly reads: string[] = [];
  override async get(key: string): Promise<string | null> {
    // Noted before the lookup, so a read that finds nothing counts too.
    this.reads.push(key);
    return super.get(key);
  }
}

const flag = 'kivo_app.FIRST_GUIDE';
const userType = 'kivo_app.user_type';

let store: CountingStore;
// The log is shared by the whole module, and some tests compare its full history, so it must start
// empty each time.
beforeEach(() => {
  store = new CountingStore({ [flag]: 'b:true', [userType]: 'i:1', 'kivo_app.mobile': 's:55' });
  AppLog.clear();
});

describe('start values handed over', () => {
  it('answers the handed-over keys from the copy, absent ones as absent, without the store', async () => {
    const prefs = new StartValuesPreferences(
      store,
      new Map([
        [flag, 'b:true'],
        ['kivo_app.h5_web', null],
      ]),
    );
    expect(await prefs.get(flag)).toBe('b:true');
    expect(await prefs.get('kivo_app.h5_web')).toBeNull();
    // The null entry counts as known: the copy has the key, so its absence is answered without
    // asking the store.
    expect(store.reads).toEqual([]);
    // Keys the hand-over does not carry come from the store.
    expect(await prefs.get(userType)).toBe('i:1');
    expect(await prefs.get('kivo_app.mobile')).toBe('s:55');
    expect(store.reads).toEqual([userType, 'kivo_app.mobile']);
  });

  it.each([
    ['no hand-over', () => undefined],
    ['a one-call read that answered nothing', () => Promise.resolve(undefined)],
    ['a one-call read that failed', () => Promise.reject(new Error('bridge gone'))],
  ])('reads every key from the store after %s', async (_case, copy) => {
    // The copy is made here, not in the table, so the rejected promise gets its catch in the
    // constructor at once and never counts as unhandled.
    const prefs = new StartValuesPreferences(store, copy());
    expect(await prefs.get(flag)).toBe('b:true');
    expect(await prefs.get(userType)).toBe('i:1');
    expect(store.reads).toEqual([flag, userType]);
  });

  it.each([
    ['handed over', (copy: StartValues) => copy],
    ['read in one call', (copy: StartValues) => Promise.resolve(copy)],
  ])('reads a key written or removed in this page from the store (%s)', async (_case, wrap) => {
    // Both entries differ from what the store holds after the writes: a stale copy would answer
    // null for the flag and "i:1" for the removed user type.
    const copy = new Map<string, string | null>([
      [flag, null],
      [userType, 'i:1'],
    ]);
    const prefs = new StartValuesPreferences(store, wrap(copy));
    await prefs.set(flag, 'b:true');
    expect(await prefs.get(flag)).toBe('b:true');
    await prefs.remove(userType);
    expect(await prefs.get(userType)).toBeNull();
    // The writes went to the store, not to the copy.
    expect(store.entries.get(flag)).toBe('b:true');
    expect(store.entries.has(userType)).toBe(false);
  });

  it('does not serve a copy that arrives after a write of its key', async () => {
    let answer: (copy: StartValues) => void = () => undefined;
    // The promise runs its executor at once, so `answer` is already the real resolver when it is
    // called below.
    const late = new Promise<StartValues>((resolve) => (answer = resolve));
    const prefs = new StartValuesPreferences(store, late);
    // Not awaited: this read must still be waiting for the copy when the write marks the key. The
    // mark is checked after the wait, so the store's "b:false" wins over the late "b:true".
    const reading = prefs.get(flag);
    await prefs.set(flag, 'b:false');
    answer(new Map([[flag, 'b:true']]));
    expect(await reading).toBe('b:false');
    expect(await prefs.get(flag)).toBe('b:false');
  });
});

describe('the hand-over text', () => {
  it.each([
    ['not a text', 42],
    ['missing', undefined],
    ['not JSON', '{"kivo_app.FIRST_GUIDE":"b:tr'],
    ['a list', '["b:true"]'],
    ['null', 'null'],
    ['a text', '"b:true"'],
  ])('is ignored when %s', (_case, text) => {
    // A list and null both have typeof "object", so each needs its own check in the parser.
    expect(parseStartValues(text)).toBeUndefined();
  });

  it('keeps texts and nulls and leaves out entries of any other kind', () => {
    const values = parseStartValues(
      JSON.stringify({
        [flag]: 'b:true',
        [userType]: 1,
        'kivo_app.h5_web': null,
        other: { value: 's:x' },
        list: ['s:x'],
        yes: true,
      }),
    );
    expect(values && [...values]).toEqual([
      [flag, 'b:true'],
      ['kivo_app.h5_web', null],
    ]);
  });

  it('takes a "__proto__" key as a plain key', () => {
    // Written as raw JSON because `__proto__: value` in an object literal would set the prototype
    // instead of adding a key.
    const values = parseStartValues('{"__proto__":"s:x"}');
    expect(values?.get('__proto__')).toBe('s:x');
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it('is taken once: the global is removed', () => {
    const page: Record<string, unknown> = {
      [startValuesGlobal]: JSON.stringify({ [flag]: 'b:true' }),
    };
    expect(takeStartValues(page)?.get(flag)).toBe('b:true');
    expect(startValuesGlobal in page).toBe(false);
    // With the global gone, the second take returns before parsing, so nothing is logged.
    expect(takeStartValues(page)).toBeUndefined();
    expect(AppLog.history()).toEqual([]);
  });

  it('logs a garbled hand-over without its content and falls back to the store', async () => {
    const page: Record<string, unknown> = {
      [startValuesGlobal]: '{"kivo_app.h5_web":"s:https://h5',
    };
    const taken = takeStartValues(page);
    expect(taken).toBeUndefined();
    const messages = AppLog.history().map((record) => record.message);
    expect(messages).toEqual([expect.stringContaining('unreadable')]);
    // "h5" occurs in both the key and the value, so this rules out logging either.
    expect(messages.join()).not.toContain('h5');
    const prefs = new StartValuesPreferences(store, taken);
    expect(await prefs.get(flag)).toBe('b:true');
  });
});
